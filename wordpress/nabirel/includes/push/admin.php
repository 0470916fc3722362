<?php
/**
 * Réglages → Nabirel: the key, a test message, the last sends.
 *
 * @package Nabirel
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const NABIREL_PUSH_PAGE = 'nabirel';

add_action( 'admin_menu', 'nabirel_push_admin_menu' );
add_action( 'admin_post_nabirel_push_key', 'nabirel_push_handle_key' );
add_action( 'admin_post_nabirel_push_test', 'nabirel_push_handle_test' );
add_filter( 'plugin_action_links_' . plugin_basename( NABIREL_PLUGIN_FILE ), 'nabirel_push_action_links' );

function nabirel_push_admin_menu() {
	add_options_page( 'Nabirel', 'Nabirel', 'manage_options', NABIREL_PUSH_PAGE, 'nabirel_push_render_page' );
}

/**
 * @param string[] $links The plugin's links on the plugins page.
 * @return string[]
 */
function nabirel_push_action_links( $links ) {
	array_unshift( $links, '<a href="' . esc_url( admin_url( 'options-general.php?page=' . NABIREL_PUSH_PAGE ) ) . '">Réglages</a>' );
	return $links;
}

/** @return string The settings page's address. */
function nabirel_push_page_url() {
	return admin_url( 'options-general.php?page=' . NABIREL_PUSH_PAGE );
}

/**
 * Back to the settings page with a notice for this user alone.
 *
 * @param bool   $ok      Success or error.
 * @param string $message French sentence.
 */
function nabirel_push_back( $ok, $message ) {
	set_transient(
		'nabirel_push_notice_' . get_current_user_id(),
		array(
			'ok'      => (bool) $ok,
			'message' => (string) $message,
		),
		5 * MINUTE_IN_SECONDS
	);
	wp_safe_redirect( nabirel_push_page_url() );
	exit;
}

function nabirel_push_handle_key() {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( 'Vous n’avez pas le droit de modifier ces réglages.', 403 );
	}
	check_admin_referer( 'nabirel_push_key' );
	if ( isset( $_POST['forget'] ) ) {
		nabirel_push_forget_key();
		nabirel_push_back( true, 'La clé collée est effacée.' );
	}
	// phpcs:ignore WordPress.Security.ValidatedSanitizedInput -- a key is checked as JSON, never shown.
	$json = isset( $_POST['service_account'] ) && is_string( $_POST['service_account'] ) ? trim( wp_unslash( $_POST['service_account'] ) ) : '';
	if ( '' === $json ) {
		nabirel_push_back( false, 'Collez le contenu du fichier JSON de la clé.' );
	}
	$key = nabirel_push_store_key( $json );
	if ( is_wp_error( $key ) ) {
		nabirel_push_back( false, $key->get_error_message() . ' La clé n’est pas enregistrée.' );
	}
	nabirel_push_back( true, sprintf( 'Clé du projet %s enregistrée.', $key['project_id'] ) );
}

function nabirel_push_handle_test() {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( 'Vous n’avez pas le droit d’envoyer un message d’essai.', 403 );
	}
	check_admin_referer( 'nabirel_push_test' );
	$target = isset( $_POST['target'] ) && is_string( $_POST['target'] ) ? sanitize_text_field( wp_unslash( $_POST['target'] ) ) : '';
	$result = nabirel_push_send_test( $target );
	nabirel_push_back( $result['ok'], $result['message'] );
}

/** @return string What the settings page says of the key, without ever showing it. */
function nabirel_push_key_status() {
	$key = nabirel_push_load_key();
	if ( is_wp_error( $key ) ) {
		return $key->get_error_message();
	}
	$where = array(
		'constant' => 'la constante NABIREL_FCM_SERVICE_ACCOUNT de wp-config.php',
		'file'     => 'le fichier désigné par NABIREL_FCM_SERVICE_ACCOUNT_FILE',
		'option'   => 'ces réglages (clé collée, enregistrée chiffrée)',
	);
	return sprintf( 'Clé du compte de service %1$s, projet %2$s, lue dans %3$s.', $key['client_email'], $key['project_id'], $where[ nabirel_push_key_source() ] );
}

function nabirel_push_render_page() {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( 'Vous n’avez pas le droit de voir cette page.', 403 );
	}
	$notice = get_transient( 'nabirel_push_notice_' . get_current_user_id() );
	delete_transient( 'nabirel_push_notice_' . get_current_user_id() );
	$key      = nabirel_push_load_key();
	$source   = nabirel_push_key_source();
	$outcomes = array(
		'sent'    => 'Envoyé',
		'retry'   => 'Nouvel essai prévu',
		'failed'  => 'Échec',
		'skipped' => 'Non envoyé',
	);
	$log = get_option( NABIREL_PUSH_LOG_OPTION, array() );
	?>
	<div class="wrap">
		<h1>Nabirel : notifications des nouveaux articles</h1>
		<?php if ( is_array( $notice ) ) : ?>
			<div class="notice <?php echo $notice['ok'] ? 'notice-success' : 'notice-error'; ?> is-dismissible"><p><?php echo esc_html( $notice['message'] ); ?></p></div>
		<?php endif; ?>
		<p>Chaque article publié, programmé compris, est annoncé une fois aux téléphones abonnés, par Firebase Cloud Messaging, lors du passage suivant de WP-Cron.</p>

		<h2>Clé du compte de service</h2>
		<p class="<?php echo is_wp_error( $key ) ? 'nabirel-key-missing' : 'nabirel-key-ok'; ?>"><strong><?php echo esc_html( nabirel_push_key_status() ); ?></strong></p>
		<?php if ( 'constant' === $source || 'file' === $source ) : ?>
			<p>La clé vient de wp-config.php : changez-la là.</p>
		<?php else : ?>
			<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
				<input type="hidden" name="action" value="nabirel_push_key">
				<?php wp_nonce_field( 'nabirel_push_key' ); ?>
				<p><label for="nabirel-service-account">Contenu du fichier JSON de la clé (console Firebase → Paramètres du projet → Comptes de service → Générer une nouvelle clé privée). Une fois enregistrée, la clé n’est plus jamais affichée.</label></p>
				<textarea id="nabirel-service-account" name="service_account" rows="6" class="large-text code" autocomplete="off" spellcheck="false"></textarea>
				<p>
					<?php submit_button( 'Enregistrer la clé', 'primary', 'save', false ); ?>
					<?php if ( 'option' === $source ) : ?>
						<?php submit_button( 'Effacer la clé', 'delete', 'forget', false ); ?>
					<?php endif; ?>
				</p>
			</form>
			<p>Mieux encore : placez le fichier hors de la racine du site et indiquez son chemin dans wp-config.php, <code>define( 'NABIREL_FCM_SERVICE_ACCOUNT_FILE', '/chemin/hors/du/site/cle.json' );</code></p>
		<?php endif; ?>

		<h2>Message d’essai</h2>
		<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
			<input type="hidden" name="action" value="nabirel_push_test">
			<?php wp_nonce_field( 'nabirel_push_test' ); ?>
			<p><label for="nabirel-test-target">Jeton d’enregistrement d’un téléphone, ou sujet d’essai (jamais actu, alaune ni cat-… : ils atteignent les lecteurs)</label></p>
			<input id="nabirel-test-target" name="target" type="text" class="large-text code" autocomplete="off" required>
			<?php submit_button( 'Envoyer un message d’essai', 'secondary', 'send-test' ); ?>
		</form>

		<h2>Derniers envois</h2>
		<?php if ( ! is_array( $log ) || ! $log ) : ?>
			<p>Aucun envoi pour l’instant.</p>
		<?php else : ?>
			<table class="widefat striped nabirel-push-log">
				<thead><tr><th scope="col">Date</th><th scope="col">Article</th><th scope="col">Résultat</th><th scope="col">Détail</th></tr></thead>
				<tbody>
				<?php foreach ( $log as $entry ) : ?>
					<tr class="nabirel-push-<?php echo esc_attr( $entry['outcome'] ); ?>">
						<td><?php echo esc_html( wp_date( 'j F Y H:i:s', (int) $entry['time'] ) ); ?></td>
						<td>
							<?php if ( $entry['post_id'] && get_post( $entry['post_id'] ) ) : ?>
								<a href="<?php echo esc_url( (string) get_edit_post_link( $entry['post_id'] ) ); ?>"><?php echo esc_html( '' !== $entry['title'] ? $entry['title'] : '#' . $entry['post_id'] ); ?></a>
							<?php else : ?>
								<?php echo esc_html( $entry['title'] ); ?>
							<?php endif; ?>
						</td>
						<td><?php echo esc_html( isset( $outcomes[ $entry['outcome'] ] ) ? $outcomes[ $entry['outcome'] ] : $entry['outcome'] ); ?></td>
						<td><?php echo esc_html( $entry['detail'] ); ?></td>
					</tr>
				<?php endforeach; ?>
				</tbody>
			</table>
		<?php endif; ?>
	</div>
	<?php
}
