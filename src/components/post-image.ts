import type { Services } from '../app/services';

export const PLACEHOLDER_PATH = 'wp-content/uploads/fake-slide-2.png';

/** The site's stand-in picture for an article without the image a view asks for. */
export function placeholderImage(services: Pick<Services, 'api'> | undefined): string {
  return services ? `${services.api.siteBaseUrl}${PLACEHOLDER_PATH}` : '';
}
