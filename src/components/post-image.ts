import type { Services } from '../app/services';
import localPlaceholder from '../assets/imgs/article-placeholder.svg';

export const PLACEHOLDER_PATH = 'wp-content/uploads/fake-slide-2.png';

/** The site's stand-in picture for an article without the image a view asks for. */
export function placeholderImage(services: Pick<Services, 'api'> | undefined): string {
  return services ? `${services.api.siteBaseUrl}${PLACEHOLDER_PATH}` : '';
}

/** Shipped with the app: what shows when a picture, the site's placeholder included, fails to load. */
export const LOCAL_PLACEHOLDER: string = localPlaceholder;

/** An `error` listener for pictures: the shipped placeholder instead of a broken-image icon. */
export function showPlaceholderOnError(event: Event): void {
  const img = event.currentTarget as HTMLImageElement | null;
  if (!img || img.getAttribute('src') === LOCAL_PLACEHOLDER) return;
  img.src = LOCAL_PLACEHOLDER;
}
