import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.class.css';
import '../theme.css';
import '../theme-reading.css';
import '../safe-area.css';

let booted = false;

/**
 * Ionic's global setup, once: no swipe-back gesture anywhere; the phone's back key (a
 * document `backbutton`) is dispatched as `ionBackButton`, which the app root answers.
 */
export function bootIonic(): void {
  if (booted) return;
  booted = true;
  initialize({ swipeBackEnabled: false, hardwareBackButton: true });
}
