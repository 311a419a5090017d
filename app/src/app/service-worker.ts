// The service worker caches the app shell so the app opens without a network; server calls
// are never cached and fail as they would offline.
import { debugLog } from '../shell/log';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      debugLog(`Service worker not registered: ${e instanceof Error ? e.message : String(e)}`);
    });
  });
}
