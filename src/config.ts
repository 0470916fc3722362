// Settings fixed at build time. A development build talks to the bundled demo site.
import { resolveConfig, type AppConfig } from './config-values';

export type { AppConfig };

export const config: AppConfig = resolveConfig(import.meta.env as Record<string, string | undefined>);
