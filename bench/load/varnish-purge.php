<?php
/**
 * Plugin Name: Nabirel Varnish purge
 * Description: Drops from Varnish what nabirel_purge names, with the BAN our wordpress.vcl accepts.
 *
 * The cache's address is the option nabirel_varnish_url (for instance http://127.0.0.1:6081/).
 */

add_action(
	'nabirel_purge',
	function ( $urls ) {
		$varnish = get_option( 'nabirel_varnish_url' );
		if ( ! $varnish ) {
			return;
		}
		foreach ( $urls as $url ) {
			wp_remote_request(
				$varnish,
				array(
					'method'  => 'BAN',
					'headers' => array( 'X-Purge-Path' => wp_parse_url( $url, PHP_URL_PATH ) ),
					'timeout' => 5,
				)
			);
		}
	}
);
