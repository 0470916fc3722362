// Commands that browser tests run on the Playwright side, for what a page cannot do to itself.
import type { BrowserCommand } from 'vitest/node';
import type { Frame, Page } from 'playwright-core';

export type ColorScheme = 'light' | 'dark' | 'no-preference';

/** The phone's system scheme, as `prefers-color-scheme` reports it to every frame. */
export const emulateColorScheme: BrowserCommand<[scheme: ColorScheme]> = async (context, scheme) => {
  await (context as unknown as { page: Page }).page.emulateMedia({ colorScheme: scheme });
};

/** The test frame's accessibility tree as Chromium computes it, shadow roots included, in Playwright's YAML form. */
export const ariaSnapshot: BrowserCommand<[]> = async (context) => {
  const frame = await (context as unknown as { frame(): Promise<Frame> }).frame();
  return frame.locator('body').ariaSnapshot();
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateColorScheme(scheme: ColorScheme): Promise<void>;
    ariaSnapshot(): Promise<string>;
  }
}
