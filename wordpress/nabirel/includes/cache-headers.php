<?php
/**
 * How long the REST API's anonymous answers stay good, and the purge action on publish.
 *
 * WordPress sends no Cache-Control to anonymous readers, so no cache in front of the site can
 * shield it. Anonymous GETs (and HEADs) of the public lists and records below say how long a
 * cache may keep them; a logged-in or nonced request gets an answer no cache may store.
 *
 * Filters:
 * - `nabirel_cache_control` ( string $value, WP_REST_Request $request, WP_HTTP_Response $result ):
 *   the Cache-Control of a cacheable answer; an empty value sends none.
 * - `nabirel_cacheable_routes` ( string[] $patterns ): regular expressions of the cacheable routes.
 * - `nabirel_purge_post_types` ( string[] $types ): the post types whose changes fire the purge.
 *
 * Action:
 * - `nabirel_purge` ( string[] $urls, WP_Post $post ): a post was published, updated while
 *   published, unpublished, trashed or deleted, or one of its comments was approved, edited while
 *   approved, or withdrawn (the lists and the article embed them). Each address is a REST path
 *   without its query: a cache drops every answer it keeps for that path, whatever the query.
 *
 * @package Nabirel
 */

defined( 'ABSPATH' ) || exit;

const NABIREL_CACHE_CONTROL = 'public, max-age=60, s-maxage=300, stale-while-revalidate=600';

add_filter( 'rest_pre_serve_request', 'nabirel_send_cache_headers', 10, 3 );
add_action( 'wp_after_insert_post', 'nabirel_purge_after_save', 10, 4 );
add_action( 'after_delete_post', 'nabirel_purge_after_delete', 10, 2 );
add_action( 'comment_post', 'nabirel_purge_after_new_comment', 10, 2 );
add_action( 'edit_comment', 'nabirel_purge_after_comment_edit' );
add_action( 'transition_comment_status', 'nabirel_purge_after_comment_status', 10, 3 );

/**
 * Runs once per served request, after WordPress sent the answer's own headers and before its
 * no-cache headers for logged-in users, which therefore still win for them.
 *
 * @param bool             $served  Whether another filter served the request already.
 * @param WP_HTTP_Response $result  The answer.
 * @param WP_REST_Request  $request The request.
 * @return bool $served, unchanged.
 */
function nabirel_send_cache_headers( $served, $result, $request ) {
	if ( ! in_array( $request->get_method(), array( 'GET', 'HEAD' ), true ) || ! nabirel_is_cacheable_route( $request->get_route() ) ) {
		return $served;
	}
	if ( nabirel_is_personal_request( $request ) ) {
		// The reader's own answer: WordPress's no-cache headers, made binding for every cache.
		add_filter( 'rest_send_nocache_headers', '__return_true', 99 );
		add_filter( 'nocache_headers', 'nabirel_no_store_headers' );
		return $served;
	}
	// An envelope always answers 200, whatever it wraps.
	if ( isset( $_GET['_envelope'] ) || ! nabirel_is_cacheable_answer( $result, $request ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended
		return $served;
	}
	$value = (string) apply_filters( 'nabirel_cache_control', NABIREL_CACHE_CONTROL, $request, $result );
	if ( '' === $value ) {
		return $served;
	}
	header( 'Cache-Control: ' . $value );
	// WordPress echoes the request's Origin in its CORS headers: a cache keeps one copy per origin.
	if ( ! nabirel_varies_by_origin() ) {
		header( 'Vary: Origin', false );
	}
	return $served;
}

/**
 * Lists and records every visitor sees alike: articles, categories and media.
 *
 * @param string $route The request's route, such as `/wp/v2/posts/12`.
 */
function nabirel_is_cacheable_route( $route ) {
	$patterns = (array) apply_filters( 'nabirel_cacheable_routes', array( '#^/wp/v2/(posts|categories|media)(/\d+)?/?$#' ) );
	foreach ( $patterns as $pattern ) {
		if ( preg_match( $pattern, $route ) ) {
			return true;
		}
	}
	return false;
}

/**
 * A request made for someone: a logged-in user, a nonce (a page of the site's own admin or
 * theme), credentials that may or may not have been accepted, or a logged-in cookie WordPress
 * ignored for want of a nonce.
 *
 * @param WP_REST_Request $request The request.
 */
function nabirel_is_personal_request( $request ) {
	if ( is_user_logged_in() || $request->get_header( 'X-WP-Nonce' ) || $request->get_header( 'Authorization' ) ) {
		return true;
	}
	if ( isset( $_REQUEST['_wpnonce'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended
		return true;
	}
	foreach ( array_keys( $_COOKIE ) as $name ) {
		if ( 0 === strpos( $name, 'wordpress_logged_in_' ) ) {
			return true;
		}
	}
	return false;
}

/**
 * A success, or an answer that stays true until the next publish purges it: an article that does
 * not exist (yet), a page past the last one.
 *
 * @param WP_HTTP_Response $result  The answer.
 * @param WP_REST_Request  $request The request.
 */
function nabirel_is_cacheable_answer( $result, $request ) {
	$status = $result->get_status();
	if ( 200 === $status ) {
		return true;
	}
	$data = $result->get_data();
	$code = is_array( $data ) && isset( $data['code'] ) ? $data['code'] : '';
	if ( 404 === $status ) {
		return 'rest_post_invalid_id' === $code && (bool) preg_match( '#/\d+/?$#', $request->get_route() );
	}
	return 400 === $status && 'rest_post_invalid_page_number' === $code;
}

/** Whether a Vary header already sent names Origin. */
function nabirel_varies_by_origin() {
	foreach ( headers_list() as $line ) {
		if ( preg_match( '/^Vary:(.*)$/i', $line, $match ) && preg_match( '/(^|[\s,])(Origin|\*)([\s,]|$)/i', $match[1] ) ) {
			return true;
		}
	}
	return false;
}

/**
 * WordPress's no-cache headers with `no-store, private`: `no-cache` alone lets a shared cache keep
 * a copy it revalidates.
 *
 * @param array $headers Header names and values.
 */
function nabirel_no_store_headers( $headers ) {
	$headers['Cache-Control'] = 'no-cache, must-revalidate, max-age=0, no-store, private';
	return $headers;
}

/**
 * After a post and its terms and meta are saved: a change a reader could have seen, or can now.
 *
 * @param int          $post_id     The post's id.
 * @param WP_Post      $post        The post as saved.
 * @param bool         $update      Whether it existed before.
 * @param WP_Post|null $post_before The post before the save, when it existed.
 */
function nabirel_purge_after_save( $post_id, $post, $update, $post_before ) {
	$was_public = $post_before instanceof WP_Post && 'publish' === $post_before->post_status;
	if ( 'publish' === $post->post_status || $was_public ) {
		nabirel_fire_purge( $post );
	}
}

/**
 * A published post deleted outright (a trashed one was purged when it went to the trash).
 *
 * @param int     $post_id The post's id.
 * @param WP_Post $post    The post deleted.
 */
function nabirel_purge_after_delete( $post_id, $post ) {
	if ( $post instanceof WP_Post && 'publish' === $post->post_status ) {
		nabirel_fire_purge( $post );
	}
}

/**
 * A comment approved as it came (a logged-in author's, or one that needs no moderation).
 *
 * @param int        $comment_id The comment's id.
 * @param int|string $approved   1 when approved, else 0, 'spam' or 'trash'.
 */
function nabirel_purge_after_new_comment( $comment_id, $approved ) {
	if ( 1 === (int) $approved ) {
		nabirel_purge_comment_post( get_comment( $comment_id ) );
	}
}

/**
 * A comment edited: readers see the change only when it is approved.
 *
 * @param int $comment_id The comment's id.
 */
function nabirel_purge_after_comment_edit( $comment_id ) {
	$comment = get_comment( $comment_id );
	if ( $comment && '1' === (string) $comment->comment_approved ) {
		nabirel_purge_comment_post( $comment );
	}
}

/**
 * A comment approved, or no longer approved (held, spam, trash, deleted).
 *
 * @param string     $new_status The status it has now.
 * @param string     $old_status The status it had.
 * @param WP_Comment $comment    The comment.
 */
function nabirel_purge_after_comment_status( $new_status, $old_status, $comment ) {
	if ( 'approved' === $new_status || 'approved' === $old_status ) {
		nabirel_purge_comment_post( $comment );
	}
}

/**
 * The comment's article, when readers can see it.
 *
 * @param WP_Comment|null $comment The comment.
 */
function nabirel_purge_comment_post( $comment ) {
	$post = $comment ? get_post( $comment->comment_post_ID ) : null;
	if ( $post && 'publish' === $post->post_status ) {
		nabirel_fire_purge( $post );
	}
}

/**
 * Fires `nabirel_purge` with the post's own address and its type's list.
 *
 * @param WP_Post $post The post that changed.
 */
function nabirel_fire_purge( $post ) {
	$types = (array) apply_filters( 'nabirel_purge_post_types', array( 'post' ) );
	$type  = get_post_type_object( $post->post_type );
	if ( ! $type || ! in_array( $post->post_type, $types, true ) ) {
		return;
	}
	$namespace = ! empty( $type->rest_namespace ) ? $type->rest_namespace : 'wp/v2';
	$base      = ! empty( $type->rest_base ) ? $type->rest_base : $post->post_type;
	$urls      = array(
		rest_url( $namespace . '/' . $base ),
		rest_url( $namespace . '/' . $base . '/' . $post->ID ),
	);
	/**
	 * A post's public addresses changed: drop what a cache keeps for them.
	 *
	 * @param string[] $urls REST addresses without query; every query of each is stale.
	 * @param WP_Post  $post The post.
	 */
	do_action( 'nabirel_purge', $urls, $post );
}
