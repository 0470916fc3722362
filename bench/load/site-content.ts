/*
 * Fills a new WordPress site with the categories, articles, picture and comments that the load
 * runs read, all in one PHP script executed inside the site. The category ids come first because
 * the app's addresses name 7257 and 7258 outright; everything after them builds on those terms. A
 * failed check throws in PHP.
 */
import type { WordPressSite } from '../../tests/wordpress/harness';

/**
 * A site shaped as the app expects: the sponsors' and advertisements' categories at their fixed
 * ids, a front-page category, sixty articles with a picture, comments and an author. Returns the
 * front-page category's id.
 */
export function fillSite(site: WordPressSite): Promise<number> {
  // Raising the counter makes the next two terms 7257 and 7258, so their creation order matters,
  // and a site that already holds these slugs is refused. Articles 0 to 4 are advertisements, 5 to
  // 9 sponsors, 10 to 19 front page and news, the remaining 40 news; leaving out the first ten
  // gives 50 for the latest list. Article 0 is dated 60 hours back and article 59 one hour back,
  // so higher numbers are newer. All share one picture.
  return site.php<number>(`
    require_once ABSPATH . 'wp-admin/includes/image.php';
    global $wpdb;
    $wpdb->query("ALTER TABLE {$wpdb->terms} AUTO_INCREMENT = 7257");
    $term = function ($name, $slug) {
      $made = wp_insert_term($name, 'category', array('slug' => $slug));
      if (is_wp_error($made)) throw new Exception($made->get_error_message());
      return $made['term_id'];
    };
    $sponsors = $term('Sponsors', 'sponsors');
    $ads = $term('Publicités', 'publicites');
    if ($sponsors !== 7257 || $ads !== 7258) throw new Exception("Categories made as $sponsors and $ads");
    $alaune = $term('À la une', 'alaune');
    $news = $term('Actualités', 'actualites');

    $image = imagecreatetruecolor(1200, 675);
    imagefill($image, 0, 0, imagecolorallocate($image, 40, 120, 80));
    ob_start();
    imagepng($image);
    $upload = wp_upload_bits('photo-article.png', null, ob_get_clean());
    if ($upload['error']) throw new Exception($upload['error']);
    $picture = wp_insert_attachment(array('post_mime_type' => 'image/png', 'post_title' => 'Photo', 'post_status' => 'inherit'), $upload['file']);
    wp_update_attachment_metadata($picture, wp_generate_attachment_metadata($picture, $upload['file']));

    $paragraph = '<p>' . str_repeat('Le marché des produits certifiés poursuit sa croissance, selon les professionnels du secteur. ', 6) . '</p>';
    for ($i = 0; $i < 60; $i++) {
      $categories = $i < 5 ? array($ads) : ($i < 10 ? array($sponsors) : ($i < 20 ? array($alaune, $news) : array($news)));
      $id = wp_insert_post(array(
        'post_title' => $i < 5 ? "https://annonceur-$i.example/?utm=app&amp;id=$i" : "Article numéro $i : une actualité du jour",
        'post_content' => str_repeat($paragraph, 4),
        'post_excerpt' => 'Un résumé de l’article.',
        'post_status' => 'publish',
        'post_author' => 1,
        'post_category' => $categories,
        'post_date' => gmdate('Y-m-d H:i:s', time() - (60 - $i) * HOUR_IN_SECONDS),
      ), true);
      if (is_wp_error($id)) throw new Exception($id->get_error_message());
      set_post_thumbnail($id, $picture);
      for ($c = 0; $c < 3; $c++)
        wp_insert_comment(array('comment_post_ID' => $id, 'comment_author' => "Lecteur $c", 'comment_author_email' => "lecteur$c@exemple.fr",
          'comment_content' => 'Merci pour cet article très clair.', 'comment_approved' => 1));
    }
    return $alaune;`);
}
