// Build settings, read from the VITE_* values and checked when the app is built (vite.config.ts
// calls readConfig), so that a bad setting fails the build and names itself; nothing is
// configured at run time.

export interface AppConfig {
  /** Scheme and host of the ERP server, no trailing slash; empty means this page's own origin. */
  readonly baseUrl: string;
  readonly workplace: { readonly latitude: number; readonly longitude: number };
  readonly appStoreId: string;
  readonly storePageUrl: string;
  readonly storeVersionUrl: string;
  readonly footerText: string;
  readonly installedVersion: string;
  /** How long a server call waits for its whole reply before it counts as failed. */
  readonly requestTimeoutMs: number;
  /** Keyboard-wedge scanners: the longest pause between two keys of one burst, and between its last key and the Enter or Tab that ends it. */
  readonly wedge: { readonly keyGapMs: number; readonly endGapMs: number };
}

// The demo company's workplace (central Ulaanbaatar), matched by the development server's data.
export const DEMO_WORKPLACE = { latitude: 47.918873, longitude: 106.917017 } as const;

export type Env = Record<string, string | boolean | undefined>;

function setting(env: Env, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function coordinate(env: Env, name: string, fallback: number, limit: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || Math.abs(n) > limit) {
    throw new Error(
      `Build setting ${name} must be a number between -${limit} and ${limit}, got "${raw}"`,
    );
  }
  return n;
}

function seconds(env: Env, name: string, fallback: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback * 1000;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0 || n > 600) {
    throw new Error(
      `Build setting ${name} must be a number of seconds above 0 and at most 600, got "${raw}"`,
    );
  }
  return n * 1000;
}

function milliseconds(env: Env, name: string, fallback: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 10 || n > 1000) {
    throw new Error(
      `Build setting ${name} must be whole milliseconds from 10 to 1000, got "${raw}"`,
    );
  }
  return n;
}

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 20;
// Scanner profiles that slow their keys down for browsers send them 55 to 100 ms apart, and
// some wait a little longer before the Enter.
export const DEFAULT_WEDGE_KEY_GAP_MS = 100;
export const DEFAULT_WEDGE_END_GAP_MS = 150;

export function readConfig(env: Env, installedVersion: string): AppConfig {
  const baseUrl = setting(env, 'VITE_ERP_BASE_URL') ?? '';
  if (baseUrl !== '' && !/^https?:\/\/[^/\s]+$/.test(baseUrl)) {
    throw new Error(
      `Build setting VITE_ERP_BASE_URL must be a scheme and host with no path or trailing slash, got "${baseUrl}"`,
    );
  }
  return {
    baseUrl,
    workplace: {
      latitude: coordinate(env, 'VITE_WORKPLACE_LAT', DEMO_WORKPLACE.latitude, 90),
      longitude: coordinate(env, 'VITE_WORKPLACE_LNG', DEMO_WORKPLACE.longitude, 180),
    },
    appStoreId: setting(env, 'VITE_APP_STORE_ID') ?? 'mn.demo.erp_mobile',
    storePageUrl: setting(env, 'VITE_STORE_PAGE_URL') ?? '/',
    storeVersionUrl: setting(env, 'VITE_STORE_VERSION_URL') ?? 'version.json',
    footerText: setting(env, 'VITE_FOOTER_TEXT') ?? '© Демо Худалдаа ХХК 2026',
    installedVersion,
    requestTimeoutMs: seconds(env, 'VITE_REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_SECONDS),
    wedge: {
      keyGapMs: milliseconds(env, 'VITE_WEDGE_KEY_GAP_MS', DEFAULT_WEDGE_KEY_GAP_MS),
      endGapMs: milliseconds(env, 'VITE_WEDGE_END_GAP_MS', DEFAULT_WEDGE_END_GAP_MS),
    },
  };
}
