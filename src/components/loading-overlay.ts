import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineLoading();

/** Shows a loading overlay; resolves once it is up (or could not be shown). */
export async function presentOverlay(
  message: string,
  cssClass?: string,
): Promise<HTMLIonLoadingElement | undefined> {
  try {
    const loading = await loadingController.create({ message, cssClass });
    await loading.present();
    return loading;
  } catch (error) {
    console.log('Could not show the loading overlay', error);
    return undefined;
  }
}
