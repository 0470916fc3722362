import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import type { StatusBarService, StatusBarTheme } from '../platform/status-bar/definitions';

/** The text sizes offered, as a factor of the phone's own size (which already carries its font scale). */
export const TEXT_SCALES = [0.9, 1, 1.25, 1.5] as const;
export const DEFAULT_TEXT_SIZE = 1;

/** The speeds of reading aloud: 1 is the voice's normal speed. */
export const SPEECH_RATES = [
  { rate: 0.8, label: 'lente' },
  { rate: 1, label: 'normale' },
  { rate: 1.3, label: 'rapide' },
] as const;
export const DEFAULT_SPEECH_RATE = 1;

export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: 'Système' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
];

/** What the reader chose for reading comfort; stored whole under one key. */
export interface DisplaySettings {
  /** Index into TEXT_SCALES. */
  textSize: number;
  theme: ThemeChoice;
  /** Index into SPEECH_RATES. */
  speechRate: number;
}

export const DEFAULT_DISPLAY: DisplaySettings = {
  textSize: DEFAULT_TEXT_SIZE,
  theme: 'system',
  speechRate: DEFAULT_SPEECH_RATE,
};

/** Ionic's class-based dark palette is switched on by this class on the root element. */
export const DARK_CLASS = 'ion-palette-dark';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** A stored record read leniently: an unknown or damaged field falls back to its default. */
export function readDisplaySettings(value: unknown): DisplaySettings {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const step = (value: unknown, count: number, fallback: number) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count ? value : fallback;
  const textSize = step(record.textSize, TEXT_SCALES.length, DEFAULT_TEXT_SIZE);
  const speechRate = step(record.speechRate, SPEECH_RATES.length, DEFAULT_SPEECH_RATE);
  const theme = THEME_CHOICES.some((c) => c.value === record.theme)
    ? (record.theme as ThemeChoice)
    : DEFAULT_DISPLAY.theme;
  return { textSize, theme, speechRate };
}

/** "90 %", as the size button and the settings say it. */
export function textSizeLabel(step: number): string {
  return `${Math.round((TEXT_SCALES[step] ?? 1) * 100)} %`;
}

/**
 * Text size and theme: read from the store, applied to the whole document (a CSS factor and
 * Ionic's dark class), followed by the status bar, and told to whoever shows them.
 */
export class DisplaySettingsService {
  private value: DisplaySettings = { ...DEFAULT_DISPLAY };
  private readonly listeners = new Set<(settings: DisplaySettings) => void>();
  private readonly media: MediaQueryList | undefined;
  private readonly onSystemChange = () => this.apply();
  private started = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly statusBar: StatusBarService,
    private readonly root: HTMLElement = document.documentElement,
    matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia?.bind(globalThis),
  ) {
    this.media = matchMedia?.(DARK_QUERY);
  }

  get settings(): DisplaySettings {
    return { ...this.value };
  }

  /** True when the page shows dark, by choice or by the system's scheme. */
  get dark(): boolean {
    return this.value.theme === 'dark' || (this.value.theme === 'system' && !!this.media?.matches);
  }

  /** Applies the defaults at once, then the stored choice; follows the system's scheme from then on. */
  async start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      this.media?.addEventListener('change', this.onSystemChange);
      this.apply();
    }
    try {
      this.value = readDisplaySettings(await this.store.get(StoreKeys.display));
    } catch (error) {
      console.log('Display settings unreadable', error);
    }
    this.apply();
  }

  stop(): void {
    this.started = false;
    this.media?.removeEventListener('change', this.onSystemChange);
  }

  setTextSize(step: number): Promise<void> {
    return this.change({ textSize: Math.min(Math.max(Math.round(step), 0), TEXT_SCALES.length - 1) });
  }

  setSpeechRate(step: number): Promise<void> {
    return this.change({ speechRate: Math.min(Math.max(Math.round(step), 0), SPEECH_RATES.length - 1) });
  }

  setTheme(theme: ThemeChoice): Promise<void> {
    return this.change({ theme });
  }

  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: (settings: DisplaySettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The status bar's style for the theme shown; the shell calls it once the phone is ready. */
  syncStatusBar(): Promise<void> {
    const theme: StatusBarTheme = this.dark ? 'dark' : 'light';
    return this.statusBar.setTheme(theme);
  }

  /** Shown at once; a refused write keeps the choice for this run and says so in the log. */
  private async change(patch: Partial<DisplaySettings>): Promise<void> {
    this.value = { ...this.value, ...patch };
    this.apply();
    try {
      await this.store.set(StoreKeys.display, this.value);
    } catch (error) {
      console.log('Display settings not saved', error);
    }
  }

  private apply(): void {
    this.root.style.setProperty('--nabirel-text-scale', String(TEXT_SCALES[this.value.textSize]));
    this.root.classList.toggle(DARK_CLASS, this.dark);
    this.syncStatusBar().catch(() => {});
    const settings = this.settings;
    for (const listener of this.listeners) listener(settings);
  }
}
