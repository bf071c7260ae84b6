import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import type { Account, Community } from '../app/api/types';
import type { RootState } from '../app/core/store/types';
import {
  PERSIST_KEY,
  PERSIST_VERSION,
  THREAD_KEY_PREFIX,
  TOKEN_KEY,
  threadKey,
} from '../app/core/store/persistKeys';
import { WEB_DATABASE_NAME, WEB_STORE_NAME } from '../app/platform/storage/webDatabase';
import { API_URL } from './ports';

export { API_URL };

// Shared steps of the browser journeys. Every screen's root view carries testID
// "screen-<RouteName>", which the web build renders as data-testid.

/** Collects the page's console errors and uncaught exceptions from now on. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.push(where ? `${message.text()} (${where})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return errors;
}

/**
 * The screen of `route` that is on show. Screens further down the history stay in the page
 * (hidden), so a route can match more than one element; only a visible one counts.
 */
export function screenOf(page: Page, route: string) {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

/** Opens the app at `path` and waits until some screen shows. */
export async function gotoApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(
    page.locator('[data-testid^="screen-"]').filter({ visible: true }).first(),
  ).toBeVisible();
}

/** Expects `route` to be the screen on show. */
export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(screenOf(page, route)).toBeVisible();
}

/** Stored thread lists by thread id. */
export type StoredThreads = Record<string, unknown[]>;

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
  await page.evaluate(
    async ({ database, store, values, tokenKey, tokenValue }) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
      if (tokenValue) localStorage.setItem(tokenKey, tokenValue);
      else localStorage.removeItem(tokenKey);
    },
    {
      database: WEB_DATABASE_NAME,
      store: WEB_STORE_NAME,
      values: records,
      tokenKey: TOKEN_KEY,
      tokenValue: token,
    },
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

/** Every record of the app's IndexedDB, by key. */
export function readStoredRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains(store)) return resolve({});
          const records: Record<string, unknown> = {};
          const cursor = open.result.transaction(store).objectStore(store).openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(records);
            records[String(at.key)] = at.value;
            at.continue();
          };
        };
      }),
    { database: WEB_DATABASE_NAME, store: WEB_STORE_NAME },
  );
}

/**
 * Reads the stored copy back: the slices of "root" as records, with `threadMessages` gathered
 * from the threads' own keys; null when there is no "root".
 */
export async function readStoredCopy(page: Page): Promise<Record<string, unknown> | null> {
  const records = await readStoredRecords(page);
  const text = records[PERSIST_KEY];
  if (typeof text !== 'string') return null;
  const outer = JSON.parse(text) as Record<string, string>;
  const slices = Object.fromEntries(
    Object.entries(outer).map(([k, v]) => [k, JSON.parse(v) as unknown]),
  );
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

interface InboxMail {
  to: string;
  code?: string;
  web_link?: string;
}

async function postForm(path: string, fields: Record<string, string>, token?: string) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const headers: Record<string, string> = token ? { Authorization: `token ${token}` } : {};
  const response = await fetch(`${API_URL}${path}`, { method: 'POST', body: form, headers });
  if (!response.ok)
    throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
  return response.json() as Promise<unknown>;
}

/** A fresh address for one journey, so journeys running side by side never meet. */
export function uniqueEmail(prefix = 'e2e'): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Signs in on the journeys' stand-in through the mailed code, as the app does. */
export async function signInByApi(email: string): Promise<Account> {
  const sent = (await postForm('/account/login-link', { email })) as Partial<Account>;
  if (typeof sent.token === 'string') return sent as Account;
  const mails = (await (await fetch(`${API_URL}/inbox.json`)).json()) as InboxMail[];
  const code = mails.find((mail) => mail.to === email && mail.code)?.code;
  if (!code) throw new Error(`No sign-in mail for ${email}`);
  return (await postForm('/account/code-login/', { email, code })) as Account;
}

/** Creates a community on the stand-in; the signed-in person becomes its administrator. */
export async function createCommunityByApi(token: string, name: string): Promise<Community> {
  return (await postForm('/community/create', { name, description: '' }, token)) as Community;
}

/** The newest sign-in mail to `email` in the stand-in's outbox, waiting for it to arrive. */
export async function signInMailTo(email: string): Promise<InboxMail> {
  let found: InboxMail | undefined;
  await expect
    .poll(async () => {
      const mails = (await (await fetch(`${API_URL}/inbox.json`)).json()) as InboxMail[];
      found = mails.find((mail) => mail.to === email && mail.code);
      return found !== undefined;
    })
    .toBe(true);
  if (!found) throw new Error(`No sign-in mail for ${email}`);
  return found;
}

/** On the sign-in screen: asks for the mail to `email`, then types the mailed code. */
export async function signInWithCode(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-send-link').click();
  await expect(page.getByTestId('login-sent-to')).toHaveText(email);
  const { code } = await signInMailTo(email);
  await page.getByTestId('login-code-input').fill(code ?? '');
  await page.getByTestId('login-submit-code').click();
}

/** Waits until the app has stored the signed-in account, so a reload or a new address keeps it. */
export async function waitForStoredSignIn(page: Page): Promise<void> {
  const storedSignIn = () =>
    page.evaluate(
      ({ database, store, key }) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open(database);
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            if (!open.result.objectStoreNames.contains(store)) return resolve(false);
            const request = open.result.transaction(store, 'readonly').objectStore(store).get(key);
            request.onerror = () => resolve(false);
            request.onsuccess = () => {
              try {
                const slices = JSON.parse(String(request.result)) as { user?: string };
                const user = JSON.parse(slices.user ?? '{}') as { loggedIn?: boolean };
                resolve(user.loggedIn === true);
              } catch {
                resolve(false);
              }
            };
          };
        }),
      { database: WEB_DATABASE_NAME, store: WEB_STORE_NAME, key: PERSIST_KEY },
    );
  await expect.poll(storedSignIn).toBe(true);
}

/** Form fields, or file parts as Blobs, for `callApi`. */
export type ApiFields = Record<string, string | Blob>;

/** Form fields sent as a multipart body even when none of them is a file. */
export function formFields(fields: Record<string, string>): ApiFields {
  return { ...fields, _: new Blob([]) };
}

/**
 * Calls the journeys' stand-in as `token`: a body with a Blob goes as a multipart form, any
 * other body as JSON. Fails on any status that is not a success.
 */
export async function callApi<T>(
  method: string,
  path: string,
  token: string,
  body?: ApiFields | object,
): Promise<T> {
  const headers: Record<string, string> = { Authorization: `token ${token}` };
  let payload: BodyInit | undefined;
  if (body && Object.values(body).some((value) => value instanceof Blob)) {
    const form = new FormData();
    for (const [name, value] of Object.entries(body as ApiFields)) form.append(name, value);
    payload = form;
  } else if (body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(`${API_URL}${path}`, { method, body: payload, headers });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A new person signed in on the stand-in, with a profile name. */
export async function signInPerson(prefix: string, name: string): Promise<Account> {
  const account = await signInByApi(uniqueEmail(prefix));
  const profile = await callApi<Account['userprofile']>(
    'POST',
    '/userprofile/create-or-update/',
    account.token,
    formFields({ name, position: '', phone: '' }),
  );
  return { ...account, userprofile: profile, show_create_profile: false };
}

/**
 * A long press: the mouse stays down on `target` until `opened` (what the long press opens) shows,
 * so a slow page cannot take an early release for a tap.
 */
export async function longPress(target: Locator, opened: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press');
  const mouse = target.page().mouse;
  await mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await mouse.down();
  await expect(opened).toBeVisible();
  await mouse.up();
}
