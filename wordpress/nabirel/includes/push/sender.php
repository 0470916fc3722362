<?php
/**
 * Sends the messages: queued on publication, sent by WP-Cron, retried with backoff, logged.
 *
 * @package Nabirel
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const NABIREL_PUSH_HOOK         = 'nabirel_push_send';
const NABIREL_PUSH_META         = '_nabirel_push';
const NABIREL_PUSH_LOG_OPTION   = 'nabirel_push_log';
const NABIREL_PUSH_LOG_SIZE     = 30;
const NABIREL_PUSH_MAX_ATTEMPTS = 5;
const NABIREL_PUSH_MAX_WAIT     = 6 * HOUR_IN_SECONDS;

add_action( 'transition_post_status', 'nabirel_push_on_transition', 10, 3 );
add_action( NABIREL_PUSH_HOOK, 'nabirel_push_send', 10, 2 );

/**
 * Queues the announcement of a post that goes live, so that publishing never waits on Firebase.
 * The post is marked at once: a post unpublished and published again is not announced twice.
 *
 * @param string  $new_status New status.
 * @param string  $old_status Old status.
 * @param WP_Post $post       The post.
 */
function nabirel_push_on_transition( $new_status, $old_status, $post ) {
	if ( 'publish' !== $new_status || 'publish' === $old_status || ! $post instanceof WP_Post ) {
		return;
	}
	if ( ! in_array( $post->post_type, (array) apply_filters( 'nabirel_push_post_types', array( 'post' ) ), true ) ) {
		return;
	}
	if ( '' !== $post->post_password || ! add_post_meta( $post->ID, NABIREL_PUSH_META, array( 'queued' => time() ), true ) ) {
		return;
	}
	// An imported or back-dated article is no news.
	$published = strtotime( $post->post_date_gmt . ' UTC' );
	if ( $published && $published < time() - DAY_IN_SECONDS ) {
		nabirel_push_log( $post->ID, get_the_title( $post ), 'skipped', 'Article daté de plus d’un jour : pas de notification.' );
		return;
	}
	wp_schedule_single_event( time(), NABIREL_PUSH_HOOK, array( $post->ID, 1 ) );
}

/**
 * The WP-Cron event: sends what is left to send of a post's messages.
 *
 * @param int $post_id The post.
 * @param int $attempt 1 for the first try.
 */
function nabirel_push_send( $post_id, $attempt = 1 ) {
	$post_id = (int) $post_id;
	$attempt = max( 1, (int) $attempt );
	$post    = get_post( $post_id );
	if ( ! $post || 'publish' !== $post->post_status ) {
		nabirel_push_log( $post_id, $post ? get_the_title( $post ) : '', 'skipped', 'L’article n’est plus publié : rien n’est envoyé.' );
		return;
	}
	$title = get_the_title( $post );
	$key   = nabirel_push_load_key();
	if ( is_wp_error( $key ) ) {
		nabirel_push_log( $post_id, $title, 'failed', $key->get_error_message() );
		return;
	}
	$state = get_post_meta( $post_id, NABIREL_PUSH_META, true );
	$state = is_array( $state ) ? $state : array();
	$sent  = isset( $state['sent'] ) && is_array( $state['sent'] ) ? $state['sent'] : array();
	// A message Firebase refused for good is not sent again with the retries of the others.
	$done = isset( $state['refused'] ) && is_array( $state['refused'] ) ? $state['refused'] : array();

	$messages = nabirel_push_post_messages( $post );
	$topics   = array();
	$refused  = array();
	$again    = array();
	$wait     = null;
	foreach ( $messages as $index => $entry ) {
		$topics = array_merge( $topics, $entry['topics'] );
		if ( in_array( $index, $sent, true ) || in_array( $index, $done, true ) ) {
			continue;
		}
		if ( is_wp_error( $entry['message'] ) ) {
			$refused[] = $entry['message']->get_error_message();
			$done[]    = $index;
			continue;
		}
		$answer = nabirel_push_deliver( $key, $entry['message'] );
		if ( 200 === $answer['code'] ) {
			$sent[] = $index;
		} elseif ( nabirel_push_retryable( $answer['code'] ) ) {
			$again[] = $answer['message'];
			if ( null !== $answer['retry_after'] ) {
				$wait = max( (int) $wait, $answer['retry_after'] );
			}
		} else {
			$refused[] = $answer['message'];
			$done[]    = $index;
		}
	}
	if ( ! $messages ) {
		nabirel_push_log( $post_id, $title, 'skipped', 'L’article n’a aucun sujet : rien n’est envoyé.' );
		return;
	}
	$state['sent']    = $sent;
	$state['refused'] = $done;
	update_post_meta( $post_id, NABIREL_PUSH_META, $state );

	$summary = sprintf( '%d message(s) sur %d envoyé(s) ; sujets : %s.', count( $sent ), count( $messages ), implode( ', ', $topics ) );
	if ( $again && $attempt < NABIREL_PUSH_MAX_ATTEMPTS ) {
		// Retry-After when Firebase gives it, else 1, 2, 4, 8 minutes.
		$delay = null !== $wait ? min( max( 1, $wait ), NABIREL_PUSH_MAX_WAIT ) : MINUTE_IN_SECONDS * ( 2 ** ( $attempt - 1 ) );
		wp_schedule_single_event( time() + $delay, NABIREL_PUSH_HOOK, array( $post_id, $attempt + 1 ) );
		$detail = sprintf( '%s Nouvel essai dans %d s (essai %d sur %d). %s', implode( ' ', $again ), $delay, $attempt + 1, NABIREL_PUSH_MAX_ATTEMPTS, $summary );
		nabirel_push_log( $post_id, $title, 'retry', trim( implode( ' ', $refused ) . ' ' . $detail ) );
		return;
	}
	if ( $again ) {
		$refused[] = implode( ' ', $again ) . sprintf( ' Abandon après %d essais.', $attempt );
	}
	nabirel_push_log( $post_id, $title, count( $sent ) === count( $messages ) ? 'sent' : 'failed', trim( implode( ' ', $refused ) . ' ' . $summary ) );
}

/**
 * @param int $code HTTP status, 0 when no answer came.
 * @return bool Whether a later try may succeed.
 */
function nabirel_push_retryable( $code ) {
	return 0 === $code || 429 === $code || ( $code >= 500 && $code <= 599 );
}

/**
 * Posts one message; a refused cached token is replaced once.
 *
 * @param array $key     The service-account key.
 * @param array $message An FCM message.
 * @return array An answer, see nabirel_push_answer().
 */
function nabirel_push_deliver( array $key, array $message ) {
	$url = nabirel_push_fcm_base() . '/v1/projects/' . rawurlencode( $key['project_id'] ) . '/messages:send';
	foreach ( array( false, true ) as $fresh ) {
		$token = nabirel_push_access_token( $key, $fresh );
		if ( ! isset( $token['token'] ) ) {
			return $token;
		}
		$answer = nabirel_push_answer(
			wp_remote_post(
				$url,
				array(
					'timeout' => 15,
					'headers' => array(
						'Authorization' => 'Bearer ' . $token['token'],
						'Content-Type'  => 'application/json; charset=utf-8',
					),
					'body'    => nabirel_push_encode( $message ),
				)
			),
			'Firebase'
		);
		if ( 401 !== $answer['code'] ) {
			return $answer;
		}
		delete_transient( nabirel_push_token_cache( $key ) );
	}
	return $answer;
}

/**
 * Sends a test message to one phone (a registration token) or a test topic, never to the readers' topics.
 *
 * @param string $target A registration token or a topic name.
 * @return array array( 'ok' => bool, 'message' => French sentence ).
 */
function nabirel_push_send_test( $target ) {
	$target = trim( (string) $target );
	if ( '' === $target ) {
		return nabirel_push_test_result( false, 'Indiquez le jeton d’un appareil ou un sujet d’essai.' );
	}
	if ( false !== strpos( $target, ':' ) ) {
		if ( ! preg_match( '/^[A-Za-z0-9\-_:]{20,4096}$/', $target ) ) {
			return nabirel_push_test_result( false, 'Ce jeton d’appareil n’est pas valable.' );
		}
		$to = array( 'token' => $target );
	} else {
		if ( ! preg_match( NABIREL_PUSH_TOPIC_PATTERN, $target ) || strlen( $target ) > 900 ) {
			return nabirel_push_test_result( false, 'Ce nom de sujet n’est pas valable (lettres, chiffres et - _ . ~ % seulement).' );
		}
		if ( in_array( $target, array( 'actu', 'alaune' ), true ) || preg_match( '/^cat-\d+$/', $target ) ) {
			return nabirel_push_test_result( false, 'Ce sujet atteint les lecteurs : choisissez un appareil ou un sujet d’essai.' );
		}
		$to = array( 'topic' => $target );
	}
	$key = nabirel_push_load_key();
	if ( is_wp_error( $key ) ) {
		return nabirel_push_test_result( false, $key->get_error_message() );
	}
	$latest = get_posts(
		array(
			'numberposts' => 1,
			'post_status' => 'publish',
		)
	);
	$post    = $latest ? $latest[0] : null;
	$message = nabirel_push_message(
		$to,
		'Message d’essai' . ( $post ? ' : ' . nabirel_push_plain( get_the_title( $post ) ) : '' ),
		'',
		$post ? array(
			'post_id' => (string) $post->ID,
			'link'    => (string) get_permalink( $post ),
		) : array(),
		'essai'
	);
	$answer = is_wp_error( $message ) ? nabirel_push_failure( $message->get_error_message() ) : nabirel_push_deliver( $key, $message );
	$ok     = 200 === $answer['code'];
	nabirel_push_log( 0, 'Message d’essai', $ok ? 'sent' : 'failed', $answer['message'] );
	return nabirel_push_test_result( $ok, $ok ? 'Message d’essai accepté par Firebase.' : $answer['message'] );
}

/**
 * @param bool   $ok      Whether Firebase took it.
 * @param string $message French sentence.
 * @return array
 */
function nabirel_push_test_result( $ok, $message ) {
	return array(
		'ok'      => $ok,
		'message' => $message,
	);
}

/**
 * Keeps the outcome of a send for the settings page, the latest first.
 *
 * @param int    $post_id The post, 0 for a test message.
 * @param string $title   Its title as WordPress gives it.
 * @param string $outcome sent, retry, failed or skipped.
 * @param string $detail  French sentence.
 */
function nabirel_push_log( $post_id, $title, $outcome, $detail ) {
	$log = get_option( NABIREL_PUSH_LOG_OPTION, array() );
	$log = is_array( $log ) ? $log : array();
	array_unshift(
		$log,
		array(
			'time'    => time(),
			'post_id' => (int) $post_id,
			'title'   => nabirel_push_plain( $title ),
			'outcome' => $outcome,
			'detail'  => $detail,
		)
	);
	update_option( NABIREL_PUSH_LOG_OPTION, array_slice( $log, 0, NABIREL_PUSH_LOG_SIZE ), false );
}
