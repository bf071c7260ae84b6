import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import type { Account, Community, Message, Thread } from '../app/api/types';
import { encodeWav } from '../app/platform/recorder/wavWriter';
import { expectScreen, openHomeAs } from './pageSteps';
import { callApi, sendMessageByApi, uploadRecordingByApi } from './standInApi';
import { team } from './team';

// Shared steps of the listening journeys: Ada leaves voice messages and texts in a thread that
// Bob Stone reads in the browser, and what the page's audio elements do.

export type Pair = { ada: Account; bob: Account; community: Community; thread: Thread };

/** The team on a quay, with the community as Bob sees it. */
export async function pair(): Promise<Pair> {
  const people = await team({ community: 'Quay', thread: 'Berth 4', icon: '⚓' });
  const bob = people.bobAccount;
  const community = await callApi<Community>('GET', `/community/${people.community.id}`, bob.token);
  return { ada: people.ada, bob, community, thread: people.thread };
}

/** A tone of `seconds` as the app records it (mono, 16 bits), at a low rate to stay small. */
export function tone(seconds: number): Buffer {
  const rate = 8000;
  const samples = new Float32Array(Math.round(seconds * rate));
  for (let index = 0; index < samples.length; index += 1) {
    samples[index] = 0.3 * Math.sin((2 * Math.PI * 440 * index) / rate);
  }
  return Buffer.from(encodeWav([samples], rate));
}

/** Sends a message into the thread as `from`: a voice message of `seconds` when given. */
export async function say(from: Account, { community, thread }: Pair, seconds?: number, text = '') {
  const transcriptionId =
    seconds === undefined ? null : await uploadRecordingByApi(from.token, community, tone(seconds));
  return sendMessageByApi(from.token, community, thread, text, {
    transcription_id: transcriptionId,
  });
}

// The app's players are audio elements that never join the page: note each one made, so the
// journey can ask them what they do.
export async function watchAudioElements(page: Page) {
  await page.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio = made;
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        made.push(this);
      }
    };
  });
}

/** What every audio element that plays says of itself. */
export function playing(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio
      .filter((audio) => !audio.paused)
      .map((audio) => ({
        src: audio.currentSrc,
        rate: audio.playbackRate,
        preservesPitch: audio.preservesPitch,
        at: audio.currentTime,
      })),
  );
}

/** Opens the thread from Home, once Home shows `unread` new messages in it when given. */
export async function openThread(page: Page, { bob, community, thread }: Pair, unread?: number) {
  await openHomeAs(page, bob, [community]);
  if (unread !== undefined) {
    await expect(page.getByTestId(`thread-unread-${thread.id}`)).toHaveText(String(unread));
  }
  await page.getByTestId(`thread-row-${thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
}

/** Back to Home and into the thread again, as a new conversation screen. */
export async function reopenThread(page: Page, { thread }: Pair) {
  await page.getByTestId('screen-ChatWithUser').getByTestId('back-button').click();
  await expectScreen(page, 'Home');
  await page.getByTestId(`thread-row-${thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
}

/** Closes the app and opens it again: the page is loaded afresh at the thread's address. */
export async function restartIntoThread(page: Page, { thread }: Pair) {
  expect(new URL(page.url()).pathname).toBe(`/thread/${thread.id}`);
  await page.reload();
  await expectScreen(page, 'ChatWithUser');
}

/** The element is drawn and at least partly on screen now. */
export async function inView(locator: ReturnType<Page['getByTestId']>) {
  if ((await locator.count()) === 0) return false;
  return locator
    .evaluate((element) => {
      const rect = element.getBoundingClientRect();
      return rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
    })
    .catch(() => false);
}

export const voice = (message: Message) => `voice-${String(message._id)}`;

/** Waits until the player's position reads `text`, looking often enough to catch every second. */
export async function positionReads(page: Page, player: string, text: string) {
  const position = page.getByTestId(`${player}-position`);
  await expect.poll(() => position.textContent(), { intervals: [50] }).toBe(text);
}
