import { isSiteApiError } from '../../services/site-api-error';
import { frenchText } from '../../models/french-text';

export const SENT_HELD_TEXT = frenchText(
  'Merci ! Votre commentaire a bien été envoyé. Il apparaîtra dès que la rédaction l’aura validé.',
);
export const SENT_PUBLISHED_TEXT = frenchText('Merci ! Votre commentaire a bien été publié.');

const NOT_SENT = 'Votre commentaire n’a pas été publié';

/** What the reader is told when the site refuses a comment or cannot be reached, in French. */
export function refusalText(error: unknown): string {
  if (!isSiteApiError(error)) return `${NOT_SENT}. Réessayez dans un instant.`;
  if (error.kind === 'network') {
    return frenchText`Pas de connexion : ${NOT_SENT.toLowerCase()}. Vérifiez votre connexion puis réessayez.`;
  }
  switch (error.code) {
    case 'rest_comment_login_required':
      return frenchText`${NOT_SENT} : ce site n’accepte que les commentaires de lecteurs connectés à un compte.`;
    case 'comment_duplicate':
      return frenchText`${NOT_SENT} : vous avez déjà envoyé ce commentaire.`;
    case 'rest_comment_closed':
      return frenchText`${NOT_SENT} : les commentaires sont fermés pour cet article.`;
    case 'comment_flood':
      return frenchText`${NOT_SENT} : vous commentez trop vite. Patientez un peu avant de réessayer.`;
    case 'rest_comment_author_data_required':
      return frenchText`${NOT_SENT} : le site demande votre nom et une adresse e-mail valide.`;
    case 'rest_comment_content_invalid':
      return frenchText`${NOT_SENT} : le site refuse un commentaire vide.`;
    case 'rest_invalid_param':
      if (invalidParams(error.data).includes('author_email')) {
        return frenchText`${NOT_SENT} : le site n’accepte pas cette adresse e-mail. Vérifiez-la puis réessayez.`;
      }
      break;
  }
  if (error.kind === 'invalid_json') {
    return frenchText(
      'La réponse du site est illisible : vérifiez plus tard si votre commentaire a été publié.',
    );
  }
  // A WordPress refusal carries the site's own words (shown as plain text by the toast); any
  // other failure only has an HTTP status line, in English, which the reader is spared.
  const message = error.code ? error.message.trim() : '';
  return message
    ? frenchText`${NOT_SENT} : ${message}`
    : `${NOT_SENT} (erreur ${error.status}). Réessayez plus tard.`;
}

/** The names of the parameters WordPress found invalid (`data.params` of rest_invalid_param). */
function invalidParams(data: unknown): string[] {
  const params = (data as { params?: unknown } | undefined)?.params;
  return params && typeof params === 'object' ? Object.keys(params) : [];
}
