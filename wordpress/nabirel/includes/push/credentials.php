<?php
/**
 * The service-account key and the OAuth access token it buys.
 *
 * The key comes from wp-config.php (NABIREL_FCM_SERVICE_ACCOUNT, the JSON itself), from a file
 * outside the web root (NABIREL_FCM_SERVICE_ACCOUNT_FILE), or from the settings page, where it is
 * stored encrypted with the site's salts. It is never shown back, sent anywhere but to sign, or logged.
 *
 * @package Nabirel
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const NABIREL_PUSH_KEY_OPTION = 'nabirel_push_key';
const NABIREL_PUSH_SCOPE      = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Where the key comes from: 'constant', 'file', 'option', or '' when there is none.
 *
 * @return string
 */
function nabirel_push_key_source() {
	if ( defined( 'NABIREL_FCM_SERVICE_ACCOUNT' ) && '' !== (string) NABIREL_FCM_SERVICE_ACCOUNT ) {
		return 'constant';
	}
	if ( defined( 'NABIREL_FCM_SERVICE_ACCOUNT_FILE' ) && '' !== (string) NABIREL_FCM_SERVICE_ACCOUNT_FILE ) {
		return 'file';
	}
	if ( get_option( NABIREL_PUSH_KEY_OPTION ) ) {
		return 'option';
	}
	return '';
}

/**
 * The key, checked, or why there is none usable (a French sentence for the settings page).
 *
 * @return array|WP_Error project_id, client_email, private_key, private_key_id.
 */
function nabirel_push_load_key() {
	$source = nabirel_push_key_source();
	if ( '' === $source ) {
		return new WP_Error( 'nabirel_push_no_key', 'Aucune clé de compte de service : aucune notification n’est envoyée.' );
	}
	if ( 'constant' === $source ) {
		return nabirel_push_parse_key( (string) NABIREL_FCM_SERVICE_ACCOUNT );
	}
	if ( 'file' === $source ) {
		$path = (string) NABIREL_FCM_SERVICE_ACCOUNT_FILE;
		$real = realpath( $path );
		if ( false === $real || ! is_file( $real ) || ! is_readable( $real ) ) {
			return new WP_Error( 'nabirel_push_key_file', sprintf( 'Le fichier de clé %s est introuvable ou illisible : aucune notification n’est envoyée.', $path ) );
		}
		$web_root = realpath( ABSPATH );
		if ( false !== $web_root && 0 === strpos( $real, trailingslashit( $web_root ) ) ) {
			return new WP_Error( 'nabirel_push_key_public', 'Le fichier de clé est sous la racine du site, où tout le monde peut le télécharger : placez-le hors de la racine web. Aucune notification n’est envoyée.' );
		}
		return nabirel_push_parse_key( (string) file_get_contents( $real ) );
	}
	$json = nabirel_push_decrypt( get_option( NABIREL_PUSH_KEY_OPTION ) );
	if ( false === $json ) {
		return new WP_Error( 'nabirel_push_key_unreadable', 'La clé enregistrée ne se lit plus (les clés secrètes de wp-config.php ont changé ?) : collez-la de nouveau.' );
	}
	return nabirel_push_parse_key( $json );
}

/**
 * Checks a service-account key file's JSON.
 *
 * @param string $json The key file's content.
 * @return array|WP_Error
 */
function nabirel_push_parse_key( $json ) {
	$key = json_decode( trim( $json ), true );
	if ( ! is_array( $key ) || ! isset( $key['type'] ) || 'service_account' !== $key['type'] ) {
		return new WP_Error( 'nabirel_push_key_invalid', 'Ce n’est pas la clé d’un compte de service Firebase (un fichier JSON dont le « type » est « service_account »).' );
	}
	foreach ( array( 'project_id', 'client_email', 'private_key' ) as $field ) {
		if ( empty( $key[ $field ] ) || ! is_string( $key[ $field ] ) ) {
			return new WP_Error( 'nabirel_push_key_invalid', sprintf( 'La clé n’a pas de champ « %s ».', $field ) );
		}
	}
	if ( ! preg_match( '/^[a-z0-9][a-z0-9-]{0,62}$/', $key['project_id'] ) ) {
		return new WP_Error( 'nabirel_push_key_invalid', 'L’identifiant de projet de la clé n’est pas valable.' );
	}
	$private = openssl_pkey_get_private( $key['private_key'] );
	if ( false === $private ) {
		while ( openssl_error_string() ) {
			// Empties OpenSSL's error queue, which would otherwise show in the next call's errors.
		}
		return new WP_Error( 'nabirel_push_key_invalid', 'La clé privée du compte de service est illisible.' );
	}
	return array(
		'project_id'     => $key['project_id'],
		'client_email'   => $key['client_email'],
		'private_key'    => $key['private_key'],
		'private_key_id' => isset( $key['private_key_id'] ) && is_string( $key['private_key_id'] ) ? $key['private_key_id'] : '',
	);
}

/**
 * Stores a pasted key, encrypted, once it is checked.
 *
 * @param string $json The key file's content.
 * @return array|WP_Error The key, or why it was not stored.
 */
function nabirel_push_store_key( $json ) {
	$key = nabirel_push_parse_key( $json );
	if ( is_wp_error( $key ) ) {
		return $key;
	}
	update_option( NABIREL_PUSH_KEY_OPTION, nabirel_push_encrypt( trim( $json ) ), false );
	return $key;
}

/** Forgets the pasted key. */
function nabirel_push_forget_key() {
	delete_option( NABIREL_PUSH_KEY_OPTION );
}

/**
 * The encryption key for the stored service-account key, from the site's salts: a copy of the
 * database alone does not give the key away.
 *
 * @return string 32 bytes.
 */
function nabirel_push_box_key() {
	return hash_hmac( 'sha256', 'nabirel-push-service-account', wp_salt( 'auth' ), true );
}

/**
 * @param string $plain Text to keep.
 * @return string
 */
function nabirel_push_encrypt( $plain ) {
	$iv     = random_bytes( 12 );
	$tag    = '';
	$cipher = openssl_encrypt( $plain, 'aes-256-gcm', nabirel_push_box_key(), OPENSSL_RAW_DATA, $iv, $tag );
	return 'v1:' . base64_encode( $iv . $tag . $cipher );
}

/**
 * @param mixed $stored What nabirel_push_encrypt() returned.
 * @return string|false
 */
function nabirel_push_decrypt( $stored ) {
	if ( ! is_string( $stored ) || 0 !== strpos( $stored, 'v1:' ) ) {
		return false;
	}
	$raw = base64_decode( substr( $stored, 3 ), true );
	if ( false === $raw || strlen( $raw ) <= 28 ) {
		return false;
	}
	return openssl_decrypt( substr( $raw, 28 ), 'aes-256-gcm', nabirel_push_box_key(), OPENSSL_RAW_DATA, substr( $raw, 0, 12 ), substr( $raw, 12, 16 ) );
}

/** @return string The OAuth token endpoint (NABIREL_FCM_OAUTH_URL, filter nabirel_push_oauth_url). */
function nabirel_push_oauth_url() {
	$url = defined( 'NABIREL_FCM_OAUTH_URL' ) ? (string) NABIREL_FCM_OAUTH_URL : 'https://oauth2.googleapis.com/token';
	return (string) apply_filters( 'nabirel_push_oauth_url', $url );
}

/** @return string The FCM base address (NABIREL_FCM_BASE_URL, filter nabirel_push_fcm_base). */
function nabirel_push_fcm_base() {
	$base = defined( 'NABIREL_FCM_BASE_URL' ) ? (string) NABIREL_FCM_BASE_URL : 'https://fcm.googleapis.com';
	return untrailingslashit( (string) apply_filters( 'nabirel_push_fcm_base', $base ) );
}

/**
 * @param string $bytes Raw bytes.
 * @return string
 */
function nabirel_push_base64url( $bytes ) {
	return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
}

/**
 * The signed assertion that the token endpoint exchanges for an access token.
 *
 * @param array  $key      The service-account key.
 * @param string $audience The token endpoint.
 * @param int    $now      Unix time.
 * @return string|false
 */
function nabirel_push_assertion( array $key, $audience, $now ) {
	$header = array(
		'alg' => 'RS256',
		'typ' => 'JWT',
	);
	if ( '' !== $key['private_key_id'] ) {
		$header['kid'] = $key['private_key_id'];
	}
	$claims = array(
		'iss'   => $key['client_email'],
		'scope' => NABIREL_PUSH_SCOPE,
		'aud'   => $audience,
		'iat'   => $now,
		'exp'   => $now + HOUR_IN_SECONDS,
	);
	$input     = nabirel_push_base64url( wp_json_encode( $header ) ) . '.' . nabirel_push_base64url( wp_json_encode( $claims, JSON_UNESCAPED_SLASHES ) );
	$signature = '';
	if ( ! openssl_sign( $input, $signature, $key['private_key'], OPENSSL_ALGO_SHA256 ) ) {
		return false;
	}
	return $input . '.' . nabirel_push_base64url( $signature );
}

/**
 * @param array $key The service-account key.
 * @return string Transient name of the key's cached access token.
 */
function nabirel_push_token_cache( array $key ) {
	return 'nabirel_push_token_' . md5( $key['client_email'] . '|' . $key['private_key_id'] . '|' . nabirel_push_oauth_url() );
}

/**
 * An access token, from the cache while it has more than five minutes left, else from the token endpoint.
 *
 * @param array $key   The service-account key.
 * @param bool  $fresh Skip the cache (FCM refused the cached token).
 * @return array Either array( 'token' => string ) or an answer (see nabirel_push_answer()) saying why not.
 */
function nabirel_push_access_token( array $key, $fresh = false ) {
	$cache = nabirel_push_token_cache( $key );
	$token = $fresh ? false : get_transient( $cache );
	if ( is_string( $token ) && '' !== $token ) {
		return array( 'token' => $token );
	}
	$url       = nabirel_push_oauth_url();
	$assertion = nabirel_push_assertion( $key, $url, time() );
	if ( false === $assertion ) {
		return nabirel_push_failure( 'La signature avec la clé privée a échoué.' );
	}
	$response = wp_remote_post(
		$url,
		array(
			'timeout' => 15,
			'body'    => array(
				'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
				'assertion'  => $assertion,
			),
		)
	);
	$answer = nabirel_push_answer( $response, 'Jeton d’accès' );
	if ( 200 !== $answer['code'] ) {
		return $answer;
	}
	if ( empty( $answer['body']['access_token'] ) || ! is_string( $answer['body']['access_token'] ) ) {
		return nabirel_push_failure( 'Jeton d’accès : réponse sans jeton.' );
	}
	$lifetime = isset( $answer['body']['expires_in'] ) ? (int) $answer['body']['expires_in'] : HOUR_IN_SECONDS;
	set_transient( $cache, $answer['body']['access_token'], max( 60, $lifetime - 5 * MINUTE_IN_SECONDS ) );
	return array( 'token' => $answer['body']['access_token'] );
}

/**
 * A failure that no retry mends.
 *
 * @param string $message French sentence.
 * @return array
 */
function nabirel_push_failure( $message ) {
	return array(
		'code'        => -1,
		'retry_after' => null,
		'body'        => null,
		'message'     => $message,
	);
}

/**
 * What a request's answer means, read once.
 *
 * @param array|WP_Error $response What wp_remote_post() returned.
 * @param string         $what     Which request, for the message.
 * @return array code (0 when no answer came), retry_after (seconds or null), body (decoded JSON or null), message.
 */
function nabirel_push_answer( $response, $what ) {
	if ( is_wp_error( $response ) ) {
		return array(
			'code'        => 0,
			'retry_after' => null,
			'body'        => null,
			'message'     => $what . ' : pas de réponse (' . $response->get_error_message() . ').',
		);
	}
	$code        = (int) wp_remote_retrieve_response_code( $response );
	$body        = json_decode( wp_remote_retrieve_body( $response ), true );
	$body        = is_array( $body ) ? $body : null;
	$retry_after = null;
	$header      = trim( (string) wp_remote_retrieve_header( $response, 'retry-after' ) );
	if ( '' !== $header ) {
		if ( ctype_digit( $header ) ) {
			$retry_after = (int) $header;
		} elseif ( false !== strtotime( $header ) ) {
			$retry_after = max( 0, strtotime( $header ) - time() );
		}
	}
	$detail = '';
	if ( isset( $body['error'] ) && is_array( $body['error'] ) ) {
		$detail = trim( ( isset( $body['error']['status'] ) ? $body['error']['status'] . ' ' : '' ) . ( isset( $body['error']['message'] ) ? $body['error']['message'] : '' ) );
	} elseif ( isset( $body['error'] ) && is_string( $body['error'] ) ) {
		$detail = $body['error'] . ( isset( $body['error_description'] ) && is_string( $body['error_description'] ) ? ' ' . $body['error_description'] : '' );
	}
	$message = 200 === $code ? $what . ' : accepté.' : sprintf( '%s : erreur %d%s.', $what, $code, '' !== $detail ? ' (' . $detail . ')' : '' );
	return array(
		'code'        => $code,
		'retry_after' => $retry_after,
		'body'        => $body,
		'message'     => function_exists( 'mb_strimwidth' ) ? mb_strimwidth( $message, 0, 400, '…', 'UTF-8' ) : substr( $message, 0, 400 ),
	);
}
