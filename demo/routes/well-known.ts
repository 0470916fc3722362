// The files a phone fetches from the site before it lets the app open the site's article
// addresses (Android App Links, iOS Universal Links). The real site serves the same, with the
// release certificate's fingerprint and the Apple team id in place of these stand-ins.

import { sendJson, type Ctx } from '../http';

export const APP_ID = 'fr.nabirel.app';
/** Stand-ins: the release keystore's SHA-256 fingerprint and the Apple developer team id. */
export const ANDROID_CERT_SHA256 =
  process.env.DEMO_ANDROID_CERT_SHA256 ??
  '00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00';
export const APPLE_TEAM_ID = process.env.DEMO_APPLE_TEAM_ID ?? 'ABCDE12345';

/** Article addresses only: /YYYY/MM/DD/slug/. */
export const ARTICLE_PATH_PATTERN = '/????/??/??/*';

export function assetLinks(ctx: Ctx): void {
  sendJson(ctx.res, 200, [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_ID,
        sha256_cert_fingerprints: [ANDROID_CERT_SHA256],
      },
    },
  ]);
}

export function appleAppSiteAssociation(ctx: Ctx): void {
  // Served as JSON, at this exact path, without redirect: iOS accepts nothing else.
  sendJson(ctx.res, 200, {
    applinks: {
      details: [
        {
          appIDs: [`${APPLE_TEAM_ID}.${APP_ID}`],
          components: [{ '/': ARTICLE_PATH_PATTERN, comment: 'Les articles' }],
        },
      ],
    },
  });
}
