// Secrets encrypted with AES-GCM under a key that WebCrypto will not export; the key and the
// sealed values live in IndexedDB, so nothing readable sits in web storage. One store serves the
// remembered password and whatever else the app keeps sealed (the kept session, the outbox, the
// offline copies), each under a key of its own.
import type { CredentialStore, SealedStore } from './services';

const DB_NAME = 'erp-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

/**
 * Decryption needs the same iv that sealed the value, so the two are stored as one record.
 */
interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Settles with the request itself, not with the completion of its transaction.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebCredentialStore implements CredentialStore, SealedStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    // Keeping the promise rather than the database lets calls that overlap share one opening.
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs when the browser has no database of this name yet. The stores have no key path, so
      // each put passes its key separately.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('cannot open the credential store'));
    });
    return this.db;
  }

  /**
   * Gives a new transaction per call. IndexedDB commits one that is left idle, so callers issue
   * their request at once and do slow crypto work beforehand.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    // Overlapping first calls on this instance share one promise; otherwise two keys could be
    // created, and values sealed under the overwritten one would no longer open.
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get(MASTER))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The CryptoKey object itself is stored, since its raw bytes cannot be exported.
      await request((await this.store(KEYS, 'readwrite')).put(created, MASTER));
      return created;
    })();
    return this.key;
  }

  async writeBytes(key: string, value: Uint8Array<ArrayBuffer>): Promise<void> {
    const master = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, master, value);
    const sealed: Sealed = { iv, data };
    await request((await this.store(SECRETS, 'readwrite')).put(sealed, key));
  }

  async readBytes(key: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const sealed = (await request((await this.store(SECRETS, 'readonly')).get(key))) as
      Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      return new Uint8Array(plain);
    } catch {
      // Sealed under a key that is gone: as good as absent.
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.writeBytes(key, new TextEncoder().encode(value));
  }

  async read(key: string): Promise<string | null> {
    const bytes = await this.readBytes(key);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  /**
   * Deleting an absent key succeeds as well.
   */
  async delete(key: string): Promise<void> {
    await request((await this.store(SECRETS, 'readwrite')).delete(key));
  }
}
