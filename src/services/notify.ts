import { toastController, type ToastButton } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();

export type NotifyTone = 'info' | 'done' | 'failure';

export interface NotifyOptions {
  tone?: NotifyTone;
  /** Milliseconds on screen; 0 keeps it until a button closes it. */
  durationMs?: number;
  position?: 'top' | 'bottom';
  /** Extra classes, for the page's own styling. */
  cssClass?: string;
  buttons?: NotifyButton[];
}

/** A toast's button: with its words, or an icon named for a screen reader (Ionic names none). */
type NotifyButton = ToastButton &
  ({ text: string } | { role: 'cancel' } | { htmlAttributes: { 'aria-label': string } });

export const CLOSE_TEXT = 'Fermer';

const DURATION: Record<NotifyTone, number> = { info: 3000, done: 4000, failure: 6000 };
// The theme's green for good news: white on Ionic's light "success" green is hard to read.
const COLOR: Record<NotifyTone, string | undefined> = { info: undefined, done: 'primary', failure: 'danger' };

/** An icon-only button that closes the toast says so in French. */
function named(button: NotifyButton): ToastButton {
  if (button.text || button.htmlAttributes?.['aria-label']) return button;
  return { ...button, htmlAttributes: { ...button.htmlAttributes, 'aria-label': CLOSE_TEXT } };
}

/** The toasts on screen, so that the same words are never stacked twice. */
const showing = new Map<string, HTMLIonToastElement>();

/**
 * Tells the reader something in a toast, over whatever page is shown. Resolves with the toast once
 * it is up, or with nothing when it could not be shown; never rejects.
 */
export async function notify(
  message: string,
  options: NotifyOptions = {},
): Promise<HTMLIonToastElement | undefined> {
  const tone = options.tone ?? 'info';
  const same = showing.get(message);
  if (same?.isConnected && !options.buttons) return same;
  try {
    const toast = await toastController.create({
      message,
      color: COLOR[tone],
      duration: options.durationMs ?? DURATION[tone],
      position: options.position ?? (tone === 'failure' ? 'top' : 'bottom'),
      cssClass: ['app-toast', `app-toast-${tone}`, options.cssClass ?? ''].join(' ').trim(),
      // A failure stays readable until it is closed or its time is up; the button names itself in French.
      buttons:
        options.buttons?.map(named) ??
        (tone === 'failure' ? [{ text: CLOSE_TEXT, role: 'cancel' }] : undefined),
    });
    showing.set(message, toast);
    void toast.onDidDismiss().then(() => {
      if (showing.get(message) === toast) showing.delete(message);
    });
    await toast.present();
    return toast;
  } catch (error) {
    console.log('Could not show the message', error);
    return undefined;
  }
}
