// The build settings, as the build read and checked them (read-config.ts).
import type { AppConfig } from './read-config';

export { DEMO_WORKPLACE, readConfig, type AppConfig } from './read-config';

declare const __APP_CONFIG__: AppConfig;

export const config: AppConfig = __APP_CONFIG__;
