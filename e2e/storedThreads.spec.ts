import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import type { Account, Community, Message } from '../app/api/types';
import {
  PERSIST_KEY,
  PERSIST_VERSION,
  THREAD_KEY_PREFIX,
  threadKey,
} from '../app/core/store/persistKeys';
import { expectScreen, gotoApp } from './pageSteps';
import { createCommunityByApi, signInByApi, uniqueEmail } from './standInApi';
import {
  readStoredCopy,
  readStoredRecords,
  seedSignedInState,
  writeStoredCopy,
} from './storedState';

// The browser's IndexedDB holds each thread's messages under a key of its own.

function messages(thread: number, count: number): Message[] {
  // Ids start at thread * 1000: thread 9001 with 40 messages gets 9001000 to 9001039 and thread
  // 9002 starts at 9002000. Lists share no id as long as each stays within 1000 messages.
  return Array.from(
    { length: count },
    (_, n) =>
      ({
        _id: thread * 1000 + n,
        device_generated_id: null,
        text: `Stored message ${n} of thread ${thread}`,
        createdAt: '2026-12-23T10:00:00Z',
        user: { _id: 1 },
        thread,
        pending: false,
      }) as unknown as Message,
  );
}

async function person(prefix: string): Promise<{ account: Account; community: Community }> {
  const account = await signInByApi(uniqueEmail(prefix));
  const community = await createCommunityByApi(account.token, 'Stored crew');
  return { account, community };
}

async function threadKeys(page: Page): Promise<string[]> {
  const keys = Object.keys(await readStoredRecords(page));
  // Sorted, so that the tests can compare with a fixed array whatever order the records are read
  // in.
  return keys.filter((key) => key.startsWith(THREAD_KEY_PREFIX)).sort();
}

test('a single copy of version 1 is split into thread keys, every message kept across a reload', async ({
  page,
}) => {
  const { account, community } = await person('split');
  // The token is split off and handed to writeStoredCopy as its own argument, so the stored user
  // does not carry it.
  const { token, ...plainAccount } = account;
  const lists = { '9001': messages(9001, 40), '9002': messages(9002, 3) };
  await writeStoredCopy(
    page,
    {
      user: { ...plainAccount, loggedIn: true },
      communities: {
        selected: [community],
        workingCommunityId: community.id,
        communityThreads: {},
      },
      threadMessages: lists,
      appState: { showOnboarding: false, showStepsProgressBar: false },
      _persist: { version: 1, rehydrated: true },
    },
    token,
  );
  await gotoApp(page, '/');
  await expectScreen(page, 'Home');

  // Polled, since Home can be on screen before the records have been written.
  await expect.poll(() => threadKeys(page)).toEqual([threadKey('9001'), threadKey('9002')]);
  // "root" is written again in the new shape, without the lists.
  await expect
    .poll(async () => (await readStoredCopy(page))?._persist)
    .toMatchObject({ version: PERSIST_VERSION });
  // Read only after the poll above has seen the new version: an earlier read could still return
  // the old record, lists included.
  const root = JSON.parse(String((await readStoredRecords(page))[PERSIST_KEY])) as object;
  expect(root).not.toHaveProperty('threadMessages');

  await page.reload();
  await expectScreen(page, 'Home');
  // Compared with the full seeded lists, so a message that is lost, changed or out of order fails
  // here, not only a missing thread.
  expect((await readStoredCopy(page))?.threadMessages).toEqual(lists);
});

test('sign-out from the account sheet leaves no thread key behind', async ({ page }) => {
  const { account, community } = await person('threads-out');
  await seedSignedInState(page, {
    user: { ...account, loggedIn: true },
    communities: { selected: [community], workingCommunityId: community.id, communityThreads: {} },
    threadMessages: { '9101': messages(9101, 5), '9102': messages(9102, 5) },
  });
  await gotoApp(page, '/');
  await expectScreen(page, 'Home');
  // Shows that there is something to remove; without it the empty list after sign-out would prove
  // nothing.
  expect(await threadKeys(page)).toEqual([threadKey('9101'), threadKey('9102')]);

  await page.getByTestId('home-menu').click();
  await page.getByTestId('action-profile').click();
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('account-sign-out').click();
  await expectScreen(page, 'Onboarding');
  await expect.poll(() => threadKeys(page)).toEqual([]);
  // The second look after a reload catches keys that a fresh start would write back.
  await page.reload();
  await expectScreen(page, 'Onboarding');
  expect(await threadKeys(page)).toEqual([]);
});
