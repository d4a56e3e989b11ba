// The object database "kelvo-media" (version 1, one store "kv") that keeps a tone picked in
// a browser under the key "ringtone". Every operation answers a promise that settles:
// a missing database or a failed request rejects, never throws.
import type { StoredTone } from '../types/reminders';
import { readStoredTone } from './tone-file';

export const MEDIA_DB = 'kelvo-media';
export const MEDIA_VERSION = 1;
export const MEDIA_STORE = 'kv';
export const TONE_KEY = 'ringtone';

function openMedia(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    try {
      const factory = globalThis.indexedDB;
      if (!factory) throw new Error('no object database');
      const request = factory.open(MEDIA_DB, MEDIA_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(MEDIA_STORE)) db.createObjectStore(MEDIA_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
      request.onblocked = () => reject(new Error('open blocked'));
    } catch (error) {
      reject(error);
    }
  });
}

function withStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest | null): Promise<T> {
  return openMedia().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        let result: unknown;
        try {
          const tx = db.transaction(MEDIA_STORE, mode);
          const request = act(tx.objectStore(MEDIA_STORE));
          if (request) request.onsuccess = () => { result = request.result; };
          tx.oncomplete = () => { db.close(); resolve(result as T); };
          tx.onabort = tx.onerror = () => { db.close(); reject(tx.error ?? new Error('transaction failed')); };
        } catch (error) {
          db.close();
          reject(error);
        }
      }),
  );
}

/** Stores the picked tone; resolves once the write is committed. */
export function putTone(tone: StoredTone): Promise<void> {
  return withStore<unknown>('readwrite', (store) => store.put({ name: tone.name, url: tone.url }, TONE_KEY)).then(() => undefined);
}

/** The stored tone when it is one that may play; null when there is none. */
export function getTone(): Promise<StoredTone | null> {
  return withStore<unknown>('readonly', (store) => store.get(TONE_KEY)).then(readStoredTone);
}
