import * as frameTexts from './frame-texts';
// Build settings, read from the VITE_* values and checked when the app is built (vite.config.ts
// calls readConfig), so that a bad setting fails the build and names itself; nothing is
// configured at run time.
// The app file the build reads imports with its extension, as Vite's config loader needs.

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
  /**
   * Keyboard-wedge scanners: the longest pause between two keys of one burst, and between its
   * last key and the Enter or Tab that ends it; the key or character a scanner may be set to send
   * for a GS1 label's group separator.
   */
  readonly wedge: {
    readonly keyGapMs: number;
    readonly endGapMs: number;
    readonly gsKey: string | null;
  };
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

// A function key, or a character that no GS1 field can hold (outside GS1's 82 characters), so
// that taking it for the separator never changes a code.
const GS_SUBSTITUTE = /^(F([1-9]|1[0-9]|2[0-4])|[#$@[\\\]^`{|}~])$/;

function gsKey(env: Env, name: string): string | null {
  const raw = setting(env, name);
  if (raw === undefined) return null;
  if (!GS_SUBSTITUTE.test(raw)) {
    throw new Error(
      `Build setting ${name} must be a function key F1 to F24 or one of # $ @ [ \\ ] ^ \` { | } ~, got "${raw}"`,
    );
  }
  return raw;
}

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 20;
// Scanner profiles that slow their keys down for browsers send them 55 to 120 ms apart, with a
// few milliseconds' jitter over the figure set, and some wait up to 200 ms before the Enter.
export const DEFAULT_WEDGE_KEY_GAP_MS = 150;
export const DEFAULT_WEDGE_END_GAP_MS = 250;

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
    footerText: setting(env, 'VITE_FOOTER_TEXT') ?? frameTexts.defaultFooter,
    installedVersion,
    requestTimeoutMs: seconds(env, 'VITE_REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_SECONDS),
    wedge: {
      keyGapMs: milliseconds(env, 'VITE_WEDGE_KEY_GAP_MS', DEFAULT_WEDGE_KEY_GAP_MS),
      endGapMs: milliseconds(env, 'VITE_WEDGE_END_GAP_MS', DEFAULT_WEDGE_END_GAP_MS),
      gsKey: gsKey(env, 'VITE_WEDGE_GS_KEY'),
    },
  };
}
