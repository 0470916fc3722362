<?php
/**
 * Removing the plugin removes what it kept: the pasted key, the log, the cached token, the marks.
 *
 * @package Nabirel
 */

if ( ! defined( 'WP_UNINSTALL_PLUGIN' ) ) {
	exit;
}

delete_option( 'nabirel_push_key' );
delete_option( 'nabirel_push_log' );
delete_post_meta_by_key( '_nabirel_push' );
wp_unschedule_hook( 'nabirel_push_send' );
global $wpdb;
$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%nabirel\\_push\\_%' OR option_name LIKE '\\_transient\\_timeout\\_%nabirel\\_push\\_%'" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
