<?php
/**
 * Plugin Name: Nabirel
 * Description: Envoie une notification aux lecteurs de l'application Nabirel pour chaque nouvel article (Firebase Cloud Messaging).
 * Version: 1.0.0
 * Requires at least: 6.1
 * Requires PHP: 7.4
 * Author: Nabirel
 * License: GPL-2.0-or-later
 * Text Domain: nabirel
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'NABIREL_PLUGIN_FILE', __FILE__ );

require_once __DIR__ . '/includes/push/credentials.php';
require_once __DIR__ . '/includes/push/message.php';
require_once __DIR__ . '/includes/push/sender.php';
require_once __DIR__ . '/includes/push/admin.php';
require_once __DIR__ . '/includes/cache-headers.php';
