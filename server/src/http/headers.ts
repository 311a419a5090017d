// Response headers that every reply of the app and of the API carries.

/**
 * The app's Content-Security-Policy: everything from its own origin, the bundled barcode reader
 * compiled from WebAssembly, images and camera video from data and blob URLs, and calls to the
 * ERP server's origin when the app was built to talk to another one.
 */
export function contentSecurityPolicy(erpOrigin?: string): string {
  const connect = erpOrigin ? `'self' ${erpOrigin}` : `'self'`;
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src 'self'`,
    `img-src 'self' data: blob:`,
    `media-src 'self' blob:`,
    `connect-src ${connect}`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `frame-ancestors 'none'`,
    `form-action 'self'`,
  ].join('; ');
}

export function appHeaders(erpOrigin?: string): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(erpOrigin),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'camera=(self), geolocation=(self)',
  };
}

/** API replies hold one user's data: no cache may keep them, no browser may guess their type. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/** For replies over HTTPS: a year, this host only (a phone's view of the dev server by address). */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';
