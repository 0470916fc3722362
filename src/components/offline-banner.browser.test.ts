import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../tests/helpers/app-harness';
import { FakeClock } from '../../tests/helpers/fake-clock';
import type { DemoRequest } from '../../tests/helpers/demo';
import type { Post } from '../models/post';
import { OFFLINE_TEXT } from './offline-banner';

const isLatest = (r: DemoRequest) =>
  r.url.startsWith('/wp-json/wp/v2/posts?') && r.url.includes('per_page=20');
const banner = () => document.querySelector<HTMLElement>('offline-banner .offline-banner');
const rowTitles = (page: Element) =>
  [...page.querySelectorAll('.post-preview-title')].map((el) => el.textContent);

describe('offline', () => {
  it('says so under the app, keeps the stored list, and refreshes it once when the connection is back', async () => {
    const clock = new FakeClock();
    const app = await startApp({ clock, segment: 'list' });
    const res = await fetch(`${app.demo.siteBaseUrl}wp-json/wp/v2/posts?_embed&per_page=20&page=3`);
    const stored = (await res.json()) as Post[];
    // A fresh start over what an earlier run stored.
    const again = await startApp({ clock, segment: 'list', stored: { posts: stored, alaune: [] } });
    const page = await waitFor(() => topPage(again.nav)?.localName === 'list-page' && topPage(again.nav));
    await waitFor(() => rowTitles(page).length === 20);
    // The page's timers start when Ionic says it entered.
    await waitFor(() => (page as HTMLElement & { shown?: boolean }).shown);
    const shown = rowTitles(page);

    // The network goes: the site does not answer, the browser says so.
    await again.demo.addFault({ path: '/', drop: true });
    window.dispatchEvent(new Event('offline'));
    const line = await waitFor(banner);
    expect(line.textContent?.trim()).toBe(OFFLINE_TEXT);
    expect(line.closest('[role="status"]')).not.toBeNull();
    // Nothing of the page hides behind it.
    const app1 = document.querySelector('ion-app')!.getBoundingClientRect();
    expect(app1.bottom).toBeLessThanOrEqual(line.getBoundingClientRect().top + 0.5);

    clock.advance(0);
    // The refresh has failed once the reader is told so; the stored rows stay.
    await waitFor(() => document.querySelector('ion-toast.list-notice.app-toast-failure'));
    expect((await again.demo.requests()).some(isLatest)).toBe(true);
    expect(rowTitles(page)).toEqual(shown);

    await again.demo.clearFaults();
    await again.demo.clearRequests();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    await waitFor(() => banner() === null);
    expect(document.querySelector('ion-app')!.getBoundingClientRect().bottom).toBe(window.innerHeight);
    // Both events were handled before the first refresh's answer was drawn.
    await waitFor(() => rowTitles(page)[0] !== shown[0]);
    expect((await again.demo.requests()).filter(isLatest)).toHaveLength(1);
  });

  it('shows the banner at start when the phone is already offline', async () => {
    let listener: ((connected: boolean) => void) | undefined;
    await startApp({
      segment: 'about',
      platform: {
        network: {
          connected: () => Promise.resolve(false),
          onChange: (l) => ((listener = l), () => (listener = undefined)),
        },
      },
    });
    await waitFor(banner);
    listener!(true);
    await waitFor(() => banner() === null);
  });
});
