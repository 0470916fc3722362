/** The look of the app under the bar: its text must stand out from it. */
export type StatusBarTheme = 'light' | 'dark';

export interface StatusBarService {
  styleDefault(): Promise<void>;
  /** Dark text over a light app, light text over a dark one. */
  setTheme(theme: StatusBarTheme): Promise<void>;
}
