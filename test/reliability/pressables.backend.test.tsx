// Every control a person presses on the main screens says what it is and what it does to a
// screen reader: a role, and a name from its label or its own text (icon glyphs are no name).
// The screens run against the real stand-in with a community, threads and a voice message.
/* eslint-disable @typescript-eslint/no-require-imports */
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type * as NodeFs from 'fs';
import type * as NodePath from 'path';

import { sendMessageToRecipients } from '../../app/api/communityApi';
import * as TranscriptionApi from '../../app/api/transcriptionApi';
import type { Account, Thread } from '../../app/api/types';
import type { RootStackParamList, RouteName } from '../../app/core/navigation/routes';
import type { RootState } from '../../app/core/store/types';
import { forTestFile, startSession } from '../standInSession';
import { renderScreen } from '../renderWithStore';
import { watchRequests } from '../watchRequests';

const fs = require('fs') as typeof NodeFs;
const path = require('path') as typeof NodePath;
const WAV = `data:audio/wav;base64,${fs
  .readFileSync(path.join(__dirname, '..', '..', 'server', 'fixtures', 'standup.wav'))
  .toString('base64')}`;

/** Icon fonts draw their glyphs from the private use areas: they name nothing. */
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;

type Props = Record<string, unknown>;

function isPressable(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  const props = node.props as Props;
  // Pressables and touchables hand the host a click handler; swipe areas (responders alone) are
  // not pressed.
  return typeof props.onClick === 'function' || typeof props.onPress === 'function';
}

/** The text a screen reader would read out of the element's content. */
function ownText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  const props = node.props as Props;
  if (props.accessibilityElementsHidden === true || props['aria-hidden'] === true) return '';
  return node.children.map(ownText).join('');
}

function nameOf(node: ReactTestInstance): string {
  const props = node.props as Props;
  const label = props.accessibilityLabel ?? props['aria-label'];
  const text = typeof label === 'string' && label.trim() ? label : ownText(node);
  return text.replace(GLYPH, '').trim();
}

type Finding = { screen: string; testID: string; missing: string };
const checked: Record<string, number> = {};

/** The pressable elements of what is drawn, and those that lack a role or a name. */
function audit(route: string): Finding[] {
  const findings: Finding[] = [];
  let count = 0;
  for (const node of screen.UNSAFE_root.findAll(isPressable, { deep: true })) {
    const props = node.props as Props;
    // Containers that leave their content to be read one by one (a message row held for its
    // actions) are not elements of their own.
    if (props.accessible === false) continue;
    count += 1;
    const role = props.accessibilityRole ?? props.role;
    const missing = [
      typeof role === 'string' && role !== 'none' ? '' : 'role',
      nameOf(node) ? '' : 'name',
    ].filter(Boolean);
    if (missing.length > 0) {
      findings.push({
        screen: route,
        testID: String(props.testID ?? `<${String(node.type)}> ${ownText(node).slice(0, 30)}`),
        missing: missing.join('+'),
      });
    }
  }
  checked[route] = count;
  return findings;
}

const session = forTestFile(startSession);
let bob: Account;
let thread: Thread;
let state: Partial<RootState>;

beforeAll(async () => {
  bob = await session.addPerson('Bob');
  thread = await session.makeThread('Yard');
  const recording = await TranscriptionApi.createNewRecording(
    bob.token,
    session.community.id,
    WAV,
    'stand up at nine',
  );
  for (const [text, transcription] of [
    ['', recording.data.id],
    ['Trucks at nine', null],
  ] as const) {
    await sendMessageToRecipients(bob.token, {
      community_id: session.community.id,
      members_ids: [],
      threads_ids: [thread.id],
      transcription_id: transcription,
      message_text: text,
      attachment_ids: [],
      device_generated_id: `pressables-${String(transcription)}-${text}`,
    });
  }
  state = session.state([thread]);
});

type Case<R extends RouteName = RouteName> = {
  route: R;
  params?: (t: Thread) => RootStackParamList[R];
  signedOut?: boolean;
  /** What shows that the screen has its data. */
  ready?: () => Promise<unknown>;
};

const CASES: Case[] = [
  { route: 'Onboarding', signedOut: true },
  { route: 'Login', signedOut: true },
  { route: 'ProfileCreate' },
  { route: 'Home', ready: () => screen.findByTestId(`thread-row-${thread.id}`) },
  {
    route: 'ChatWithUser',
    params: (t) => ({ thread: t }),
    ready: async () => {
      await screen.findByText('Trucks at nine');
    },
  },
  { route: 'SearchScreen' },
  { route: 'ThreadCreate' },
  { route: 'CommunitySelect' },
  { route: 'CommunityCreate' },
  { route: 'UserProfile' },
  { route: 'ProfileUpdate' },
  {
    route: 'ThreadSettings',
    params: (t) => ({ threadId: t.id }),
    ready: () => screen.findByDisplayValue('Yard'),
  },
  { route: 'ThreadMembers', params: (t) => ({ threadId: t.id }) },
  {
    route: 'CommunitySettings',
    params: () => ({ communityId: session.community.id }),
  },
  {
    route: 'CommunityMembers',
    params: () => ({ communityId: session.community.id }),
    ready: () => screen.findByText(/Bob/),
  },
  {
    route: 'InviteCommunityMember',
    params: () => ({ communityId: session.community.id }),
  },
  { route: 'MessageRecipientSelect' },
  { route: 'ArchivedThreads' },
  { route: 'PinnedThreadMessages', params: (t) => ({ threadId: t.id }) },
];

test.each(CASES.map((c) => [c.route, c] as const))(
  '%s: every pressable has a role and a name',
  async (_name, c) => {
    const requests = watchRequests('');
    const { unmount } = renderScreen(c.route, c.params?.(thread) as never, {
      preloadedState: c.signedOut ? {} : state,
    });
    await screen.findByTestId(`screen-${c.route}`);
    await c.ready?.();
    // Answers still on their way draw what they bring first.
    await requests.quiet();
    requests.stop();
    const findings = audit(c.route);
    unmount();
    expect(findings).toEqual([]);
    expect(checked[c.route]).toBeGreaterThan(0);
  },
);

test('a voice message is one element: who, how long, and whether it was heard', async () => {
  const { unmount } = renderScreen(
    'ChatWithUser',
    { thread },
    {
      preloadedState: state,
    },
  );
  // Bob's message has not been played on this device yet.
  const voice = await screen.findByLabelText(/^Voice message from Bob, \d\d:\d\d, unheard$/);
  expect(voice.props.accessible).toBe(true);
  expect(voice.props.accessibilityRole).toBe('button');
  // Nothing inside it is read on its own.
  const inner = voice.findAll(
    (node) =>
      node !== voice &&
      typeof node.type === 'string' &&
      (node.props as Props).accessible === true &&
      (node.props as Props).accessibilityElementsHidden !== true,
    { deep: true },
  );
  expect(inner.filter((node) => !hiddenWithin(node, voice))).toEqual([]);
  unmount();
});

/** Whether an element sits inside a part hidden from screen readers, below `top`. */
function hiddenWithin(node: ReactTestInstance, top: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at && at !== top; at = at.parent) {
    const props = at.props as Props;
    if (
      props.accessibilityElementsHidden === true ||
      props.importantForAccessibility === 'no-hide-descendants'
    ) {
      return true;
    }
  }
  return false;
}

afterAll(() => {
  const total = Object.values(checked).reduce((sum, n) => sum + n, 0);
  console.log(
    `pressables checked: ${total} on ${Object.keys(checked).length} screens ${JSON.stringify(checked)}`,
  );
});
