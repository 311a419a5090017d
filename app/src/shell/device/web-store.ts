// The store version check and the URL opener for the web build: the published version is
// read from a small JSON document ({"version": "1.2.3"}) at a build-time address.
import type { StoreVersionCheck, UrlOpener, VersionStatus } from './services';

export class WebStoreVersionCheck implements StoreVersionCheck {
  constructor(
    private readonly versionUrl: string,
    private readonly installed: string,
  ) {}

  async getVersionStatus(storeId: string): Promise<VersionStatus | null> {
    try {
      const url = new URL(this.versionUrl, document.baseURI);
      url.searchParams.set('id', storeId);
      const reply = await fetch(url, { cache: 'no-store' });
      if (reply.status !== 200) return null;
      const body: unknown = await reply.json();
      const version =
        typeof body === 'object' && body !== null
          ? (body as { version?: unknown }).version
          : undefined;
      if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return null;
      return { localVersion: this.installed, storeVersion: version };
    } catch {
      return null;
    }
  }
}

export class WebUrlOpener implements UrlOpener {
  async launchUrl(url: string): Promise<boolean> {
    try {
      const target = new URL(url, document.baseURI);
      if (
        target.protocol !== 'https:' &&
        target.protocol !== 'http:' &&
        target.protocol !== 'market:'
      )
        return false;
      // With noopener the browser gives no window back, so opening cannot be confirmed.
      window.open(target.href, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
