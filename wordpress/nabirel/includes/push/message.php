<?php
/**
 * The FCM HTTP v1 messages announcing a post.
 *
 * One message per five topics: a phone subscribed to several of a post's topics gets it once, and
 * where a post has more than five the later messages carry the same Android tag and APNs collapse
 * id, so that one replaces the other on the phone.
 *
 * @package Nabirel
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const NABIREL_PUSH_CHANNEL        = 'nouveaux-articles';
const NABIREL_PUSH_TTL            = DAY_IN_SECONDS;
const NABIREL_PUSH_MAX_BYTES      = 4096;
const NABIREL_PUSH_TOPICS_PER_MSG = 5;
const NABIREL_PUSH_TOPIC_PATTERN  = '/^[a-zA-Z0-9\-_.~%]+$/';

/**
 * @param string $html A title or name as WordPress gives it (entities, maybe tags).
 * @return string The plain text a notification shows.
 */
function nabirel_push_plain( $html ) {
	$text = html_entity_decode( wp_strip_all_tags( (string) $html ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
	return trim( (string) preg_replace( '/\s+/u', ' ', $text ) );
}

/**
 * The topics of a post: every article (actu), the front page (alaune), each of its categories.
 *
 * @param WP_Post $post The post.
 * @return string[]
 */
function nabirel_push_topics( WP_Post $post ) {
	$topics = array( 'actu' );
	$ids    = array();
	$terms  = get_the_terms( $post, 'category' );
	foreach ( is_array( $terms ) ? $terms : array() as $term ) {
		if ( 'alaune' === $term->slug ) {
			$topics[] = 'alaune';
		}
		$ids[] = (int) $term->term_id;
	}
	sort( $ids );
	foreach ( $ids as $id ) {
		$topics[] = 'cat-' . $id;
	}
	$topics = (array) apply_filters( 'nabirel_push_topics', $topics, $post );
	$valid  = array();
	foreach ( $topics as $topic ) {
		if ( is_string( $topic ) && preg_match( NABIREL_PUSH_TOPIC_PATTERN, $topic ) && ! in_array( $topic, $valid, true ) ) {
			$valid[] = $topic;
		}
	}
	return $valid;
}

/**
 * @param string[] $topics At most five topic names.
 * @return string "'actu' in topics || 'cat-3' in topics"
 */
function nabirel_push_condition( array $topics ) {
	return implode(
		' || ',
		array_map(
			function ( $topic ) {
				return "'" . $topic . "' in topics";
			},
			$topics
		)
	);
}

/**
 * The messages that announce a post, one per five topics.
 *
 * @param WP_Post $post The post.
 * @return array[] Each: array( 'topics' => string[], 'message' => array|WP_Error ).
 */
function nabirel_push_post_messages( WP_Post $post ) {
	$image = has_post_thumbnail( $post ) ? get_the_post_thumbnail_url( $post, 'medium' ) : '';
	$messages = array();
	foreach ( array_chunk( nabirel_push_topics( $post ), NABIREL_PUSH_TOPICS_PER_MSG ) as $topics ) {
		$messages[] = array(
			'topics'  => $topics,
			'message' => nabirel_push_message(
				array( 'condition' => nabirel_push_condition( $topics ) ),
				nabirel_push_plain( get_the_title( $post ) ),
				is_string( $image ) ? $image : '',
				array(
					'post_id' => (string) $post->ID,
					'link'    => (string) get_permalink( $post ),
				),
				'post-' . $post->ID
			),
		);
	}
	return $messages;
}

/**
 * One FCM v1 message, within the 4 KB a message may weigh: a long title is shortened, and only
 * when even an empty body does not fit is the image left out.
 *
 * @param array  $target array( 'condition' => … ) or array( 'topic' => … ) or array( 'token' => … ).
 * @param string $body   Plain text.
 * @param string $image  Image address, or ''.
 * @param array  $data   String values.
 * @param string $tag    Android tag and APNs collapse id.
 * @return array|WP_Error
 */
function nabirel_push_message( array $target, $body, $image, array $data, $tag ) {
	$build = function ( $body, $image ) use ( $target, $data, $tag ) {
		$message = $target + array(
			'notification' => array(
				'title' => nabirel_push_plain( get_bloginfo( 'name' ) ),
				'body'  => $body,
			),
			'data'         => $data,
			'android'      => array(
				'ttl'          => NABIREL_PUSH_TTL . 's',
				'notification' => array(
					'channel_id' => NABIREL_PUSH_CHANNEL,
					'tag'        => $tag,
				),
			),
			'apns'         => array(
				'headers' => array(
					'apns-collapse-id' => $tag,
					'apns-expiration'  => (string) ( time() + NABIREL_PUSH_TTL ),
				),
				'payload' => array(
					'aps' => array( 'thread-id' => NABIREL_PUSH_CHANNEL ),
				),
			),
		);
		if ( ! $data ) {
			unset( $message['data'] );
		}
		if ( '' !== $image ) {
			$message['notification']['image']            = $image;
			$message['apns']['payload']['aps']['mutable-content'] = 1;
			$message['apns']['fcm_options']              = array( 'image' => $image );
		}
		return $message;
	};
	$fits = function ( $message ) {
		return strlen( nabirel_push_encode( $message ) ) <= NABIREL_PUSH_MAX_BYTES;
	};

	$message = $build( $body, $image );
	if ( $fits( $message ) ) {
		return $message;
	}
	foreach ( '' !== $image ? array( $image, '' ) : array( '' ) as $with_image ) {
		if ( ! $fits( $build( '', $with_image ) ) ) {
			continue;
		}
		// The longest body that fits, found by halving.
		$low  = 0;
		$high = mb_strlen( $body, 'UTF-8' );
		while ( $low < $high ) {
			$mid = intdiv( $low + $high + 1, 2 );
			if ( $fits( $build( nabirel_push_shorten( $body, $mid ), $with_image ) ) ) {
				$low = $mid;
			} else {
				$high = $mid - 1;
			}
		}
		return $build( nabirel_push_shorten( $body, $low ), $with_image );
	}
	return new WP_Error( 'nabirel_push_too_big', 'Le message dépasse 4 Ko même sans titre ni image : il n’est pas envoyé.' );
}

/**
 * @param string $text   Plain text.
 * @param int    $length Characters to keep, the ellipsis included.
 * @return string
 */
function nabirel_push_shorten( $text, $length ) {
	if ( mb_strlen( $text, 'UTF-8' ) <= $length ) {
		return $text;
	}
	return $length < 1 ? '' : rtrim( mb_substr( $text, 0, $length - 1, 'UTF-8' ) ) . '…';
}

/**
 * The request body, exactly as sent and as weighed.
 *
 * @param array $message An FCM message.
 * @return string
 */
function nabirel_push_encode( array $message ) {
	return (string) wp_json_encode( array( 'message' => $message ), JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE );
}
