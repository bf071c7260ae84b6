import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import type { RootState } from '../app/core/store/types';
import {
  PERSIST_KEY,
  PERSIST_VERSION,
  THREAD_KEY_PREFIX,
  TOKEN_KEY,
  threadKey,
} from '../app/core/store/persistKeys';
import { WEB_DATABASE_NAME, WEB_STORE_NAME } from '../app/platform/storage/webDatabase';

// What the app keeps in the browser: its records in IndexedDB (the state under "root", each
// thread's messages under a key of their own) and the token in the browser storage. Journeys
// write a copy before the app loads, as if it had run before, and read back what it stored.

/** Stored thread lists by thread id. */
export type StoredThreads = Record<string, unknown[]>;

/**
 * The one way into the app's IndexedDB: puts `put` (key to text) in one transaction, then answers
 * every record by key. The database and its store are made when the app has not made them yet.
 */
function databaseRecords(
  page: Page,
  put: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ database, store, values }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            return resolve({});
          }
          const tx = db.transaction(store, 'readwrite');
          const records: Record<string, unknown> = {};
          for (const [key, value] of Object.entries(values)) tx.objectStore(store).put(value, key);
          const cursor = tx.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            records[String(at.key)] = at.value;
            at.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(records);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database: WEB_DATABASE_NAME, store: WEB_STORE_NAME, values: put },
  );
}

/** Every record of the app's IndexedDB, by key. */
export function readStoredRecords(page: Page): Promise<Record<string, unknown>> {
  return databaseRecords(page);
}

/** Writes `records` over what the app's IndexedDB holds under their keys, on the open page. */
export async function putRecords(page: Page, records: Record<string, string>): Promise<void> {
  await databaseRecords(page, records);
}

/**
 * The storage records of a stored copy as the app keeps them: `slices` (each turned into JSON
 * text) under "root", and each thread's list as JSON text under a key of its own.
 */
export function storedRecords(
  slices: Record<string, unknown>,
  threads: StoredThreads = {},
): Record<string, string> {
  const records: Record<string, string> = {
    [PERSIST_KEY]: JSON.stringify(
      Object.fromEntries(
        Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)]),
      ),
    ),
  };
  for (const [id, list] of Object.entries(threads)) records[threadKey(id)] = JSON.stringify(list);
  return records;
}

/**
 * Puts `records` into the app's IndexedDB and `token` into the browser storage (none: removed),
 * from an empty page of the app's origin (`origin` + "/__seed"), before the app loads.
 */
export async function putStoredRecords(
  page: Page,
  records: Record<string, string>,
  token: string | null,
  origin = '',
): Promise<void> {
  // An empty page on the app's origin, so the storage written is the app's own.
  const blank = `${origin}/__seed`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await putRecords(page, records);
  await page.evaluate(
    ({ tokenKey, tokenValue }) => {
      if (tokenValue) localStorage.setItem(tokenKey, tokenValue);
      else localStorage.removeItem(tokenKey);
    },
    { tokenKey: TOKEN_KEY, tokenValue: token },
  );
  await page.unroute(blank);
}

/**
 * Writes a stored copy as the app keeps it, before the app loads: `slices` under "root" and
 * `threads` under their own keys in IndexedDB, and `token` in the browser storage (none: removed).
 */
export async function writeStoredCopy(
  page: Page,
  slices: Record<string, unknown>,
  token: string | null,
  threads: StoredThreads = {},
): Promise<void> {
  await putStoredRecords(page, storedRecords(slices, threads), token);
}

/** The slices of a stored "root" as records; null when there is none. */
function slicesOf(root: unknown): Record<string, unknown> | null {
  if (typeof root !== 'string') return null;
  const outer = JSON.parse(root) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v) as unknown]));
}

/**
 * Reads the stored copy back: the slices of "root" as records, with `threadMessages` gathered
 * from the threads' own keys; null when there is no "root".
 */
export async function readStoredCopy(page: Page): Promise<Record<string, unknown> | null> {
  const records = await readStoredRecords(page);
  const slices = slicesOf(records[PERSIST_KEY]);
  if (!slices) return null;
  const threads: StoredThreads = {};
  for (const [key, value] of Object.entries(records)) {
    if (key.startsWith(THREAD_KEY_PREFIX) && typeof value === 'string') {
      threads[key.slice(THREAD_KEY_PREFIX.length)] = JSON.parse(value) as unknown[];
    }
  }
  return Object.keys(threads).length > 0 ? { ...slices, threadMessages: threads } : slices;
}

/**
 * Stores `state` as the app's persisted state before the app loads, as if the app had run before:
 * the plain copy in IndexedDB, the token in the browser storage. Call it before `gotoApp`.
 */
export async function seedStoredState(page: Page, state: Partial<RootState>): Promise<void> {
  const { token, ...user } = state.user ?? { loggedIn: false };
  const { threadMessages = {}, ...rest } = state;
  const slices = { ...rest, user, _persist: { version: PERSIST_VERSION, rehydrated: true } };
  await writeStoredCopy(page, slices, token ?? null, threadMessages);
}

/** Stores a signed-in user (plus any other slices given) before the app loads. */
export async function seedSignedInState(
  page: Page,
  state: Partial<RootState> & { user: RootState['user'] },
): Promise<void> {
  await seedStoredState(page, {
    appState: { showOnboarding: false, showStepsProgressBar: false },
    ...state,
    user: { ...state.user, loggedIn: true },
  });
}

/** Waits until the app has stored the signed-in account, so a reload or a new address keeps it. */
export async function waitForStoredSignIn(page: Page): Promise<void> {
  const storedSignIn = async () => {
    try {
      const user = (await readStoredCopy(page))?.user as { loggedIn?: boolean } | undefined;
      return user?.loggedIn === true;
    } catch {
      return false;
    }
  };
  await expect.poll(storedSignIn).toBe(true);
}
