// The sealed store on an in-memory IndexedDB with Node's WebCrypto: what goes in comes out, and
// nothing of it is readable in what IndexedDB holds.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from './web-credential-store';

/**
 * Reads the sealed records past the class, as they lie in the database. A store must have written
 * first: this open has no upgrade handler, so on a fresh factory there would be no `secrets` to
 * read.
 */
async function allStored(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('erp-credentials', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  return new Promise((resolve, reject) => {
    const req = db.transaction('secrets', 'readonly').objectStore('secrets').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('read failed'));
  });
}

describe('WebCredentialStore', () => {
  it('gives back texts and bytes as written, across instances on the same database', async () => {
    const idb = new IDBFactory();
    const first = new WebCredentialStore(idb);
    await first.write('password', 'päss&#1');
    // 255 never occurs in valid UTF-8, so these bytes would not survive a detour through text.
    await first.writeBytes('copy', new Uint8Array([0, 1, 2, 255]));
    // Shares no cached key with `first`, so it can decrypt only with the key loaded from the
    // database.
    const second = new WebCredentialStore(idb);
    expect(await second.read('password')).toBe('päss&#1');
    expect(Array.from((await second.readBytes('copy')) ?? [])).toEqual([0, 1, 2, 255]);
    expect(await second.read('absent')).toBeNull();
    await second.delete('password');
    expect(await first.read('password')).toBeNull();
  });

  it('keeps no clear text in IndexedDB', async () => {
    const idb = new IDBFactory();
    const store = new WebCredentialStore(idb);
    const secret = 'token-4f1c9a-visible';
    await store.write('session', secret);
    const stored = await allStored(idb);
    expect(stored).toHaveLength(1);
    const record = stored[0] as { data: ArrayBuffer };
    // Latin-1 gives each byte one character and never fails, so an ASCII secret stored in clear
    // would be found.
    const asText = new TextDecoder('latin1').decode(new Uint8Array(record.data));
    expect(asText).not.toContain(secret);
  });

  it('reads a value sealed under a key that is gone as absent', async () => {
    const idb = new IDBFactory();
    await new WebCredentialStore(idb).write('session', 'x');
    // A new key, as after the key's record was lost.
    const other = new WebCredentialStore(idb);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('erp-credentials', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      // Waits for the transaction, not just the request, so the key is gone for good before the
      // read.
      tx.oncomplete = () => resolve();
    });
    // `other` has not loaded a key yet, so it creates a new one; AES-GCM then rejects the old
    // record and `readBytes` turns that into null.
    expect(await other.read('session')).toBeNull();
  });
});
