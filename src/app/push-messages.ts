import type { PushMessage, PushService } from '../platform/push/definitions';
import { CLOSE_TEXT, notify } from '../services/notify';
import { frenchText } from '../models/french-text';

export const NEW_ARTICLE_PREFIX = frenchText('Nouvel article : ');
export const READ_TEXT = 'Lire';
const TOAST_MS = 8000;

/**
 * The article a push names by its data's `post_id`: a positive whole number, as text or number.
 * Nothing else of a message's data is followed, its `link` least of all: a message never takes
 * the app to an address of its own choosing.
 */
export function postIdOfMessage(message: PushMessage): number | undefined {
  const raw = message.data.post_id;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * New-article pushes: a tap opens the article (the tap that started the app too, which the plugin
 * keeps until this listens); one that comes while the app is open is said in a toast whose "Lire"
 * opens it. Returns the stop.
 */
export function followPushMessages(push: PushService, openPost: (id: number) => void): () => void {
  const stops = [
    push.onTap((message) => {
      const id = postIdOfMessage(message);
      if (id !== undefined) openPost(id);
    }),
    push.onMessage((message) => {
      const id = postIdOfMessage(message);
      if (id === undefined) return;
      const title = message.body?.trim() || message.title?.trim() || '';
      void notify(title ? `${NEW_ARTICLE_PREFIX}${title}` : 'Nouvel article', {
        durationMs: TOAST_MS,
        position: 'top',
        cssClass: 'new-article-toast',
        buttons: [
          { text: READ_TEXT, handler: () => openPost(id) },
          { text: CLOSE_TEXT, role: 'cancel' },
        ],
      });
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
