// The sending unit against the real stand-in: what reaches the store, in which order the requests
// go, and how the server's copy takes the optimistic copy's place.
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import type * as NodeFs from 'fs';
import type * as NodePath from 'path';
import { Provider } from 'react-redux';

import { forTestFile, startTeam } from '../../../test/standInSession';
import * as CommunityApi from '../../api/communityApi';
import { http } from '../../api/http';
import type { Message, SentMessage, Thread } from '../../api/types';
import { addMessage } from '../../core/store/actions';
import { createAppStore } from '../../core/store/createAppStore';
import { selectCommunityThreads, selectThreadMessages } from '../../core/store/selectors';
import type { AppStore } from '../../core/store/types';
import { SENT_LATER_TEXT, useThreadSendMessage } from './useThreadSendMessage';

const fs = require('fs') as typeof NodeFs;
const path = require('path') as typeof NodePath;
const wavFile = path.join(__dirname, '..', '..', '..', 'server', 'fixtures', 'standup.wav');
/**
 * The recording is given as a data URI holding the fixture's bytes, and this one string serves as
 * the audio address throughout: the copy shows it and the transcription names it as its recording.
 */
const WAV = `data:audio/wav;base64,${fs.readFileSync(wavFile).toString('base64')}`;
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const team = forTestFile(startTeam);

/** Each request as it leaves, with the thread's list in the store at that moment. */
type Sent = { url: string; listAtRequest: Message[] };
/**
 * Emptied before each test, so the order of its entries is the order of that test's requests
 * alone.
 */
let sent: Sent[];
let store: AppStore;
let ejectRecorder: number;

beforeEach(() => {
  // Signed in as Ada with the team's community as the working one. The hook reads both from this
  // state: the user for the optimistic copy, workingCommunityId for the message body.
  store = createAppStore({
    user: { ...team.ada, loggedIn: true },
    communities: {
      selected: [team.community],
      workingCommunityId: team.community.id,
      communityThreads: {},
    },
  });
  sent = [];
  // The interceptor runs before the request goes out, so the list read here shows whether the copy
  // was already in the store by then. The config is handed back unchanged, or the request could
  // not go on.
  ejectRecorder = http.interceptors.request.use((config) => {
    sent.push({
      url: config.url ?? '',
      listAtRequest: selectThreadMessages(store.getState(), team.thread.id),
    });
    return config;
  });
});
// The http client is shared by all tests, so a recorder left in place would add each later request
// to the list once more.
afterEach(() => http.interceptors.request.eject(ejectRecorder));

/**
 * Left without a threadId, the hook takes its path for sending from outside a thread: no
 * optimistic copy, and an alert or a navigation at the end.
 */
function renderSender(threadId?: Thread['id']) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderHook(() => useThreadSendMessage(threadId), { wrapper });
}

/**
 * Reads the store again at each call, so the same helper shows the list before and after a send.
 */
const messages = () => selectThreadMessages(store.getState(), team.thread.id);
const sendUrl = '/thread/send-message-to-recipients/';

describe('inside a thread', () => {
  it('puts the dimmed copy in front before any request, then the server copy in its place', async () => {
    const { result } = renderSender(team.thread.id);
    let sending!: Promise<void>;
    // sendMessage runs without a break up to its wait for the next frame, so the copy is in the
    // store when this act ends. The promise is kept and awaited further down, which lets the test
    // look at both moments.
    act(() => {
      sending = result.current.sendMessage('Morning all');
    });
    // Drawn before the first request has even left.
    const [copy] = messages();
    expect(copy).toMatchObject({ text: 'Morning all', pending: true, sent: false });
    // Until the server answers, the id made on the client serves as both ids. The server's copy
    // brings its own _id but keeps device_generated_id, and that is how the two are matched.
    expect(copy?._id).toBe(copy?.device_generated_id);
    expect(copy?.user).toMatchObject({ _id: team.ada.user_id });
    await act(() => sending);

    expect(sent.map((request) => request.url)).toEqual([sendUrl]);
    // The one entry is the optimistic copy, already listed when the request left.
    expect(sent[0]?.listAtRequest).toHaveLength(1);
    const list = messages();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      text: 'Morning all',
      device_generated_id: copy?.device_generated_id,
    });
    // The _id has changed, the client id has not, and the list still holds one message: the
    // server's copy replaced the dimmed one instead of joining it.
    expect(list[0]?._id).not.toBe(copy?._id);
    // Accepts false as well as a missing field.
    expect(list[0]?.pending).not.toBe(true);
  });

  it('uploads the recording first and sends the message with its transcription', async () => {
    const { result } = renderSender(team.thread.id);
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.sendMessage('', WAV, [], 'stand up at nine');
    });
    // The flag is set before the wait for the frame, and only for a send with a recording, so it
    // can be read while the send is still under way.
    expect(result.current.audioUploading).toBe(true);
    expect(messages()[0]).toMatchObject({
      audio: WAV,
      transcription: { recording: WAV, local_recognized_text: 'stand up at nine' },
    });
    await act(() => sending);

    expect(sent.map((request) => request.url)).toEqual(['/transcription/create', sendUrl]);
    // Both requests saw exactly one message: the copy was there before the upload began, and the
    // upload did not add a second.
    expect(sent.every((request) => request.listAtRequest.length === 1)).toBe(true);
    expect(result.current.audioUploading).toBe(false);
    const [message] = messages();
    expect(messages()).toHaveLength(1);
    expect(message?.transcription?.id).toBeDefined();
    // How far the transcription has come when the message is read is not fixed by this test, so
    // three statuses pass.
    expect(message?.transcription?.status).toMatch(/UPLOADED|TRANSCRIBING|TRANSCRIBED/);
  });

  it('carries the uploaded attachments in order, with the picked files in the copy', async () => {
    const picked = { uri: PNG, name: 'dot.png', type: 'image/png', size: 70 };
    // Uploaded ahead of the send, because sendMessage takes the id of a file that is already on
    // the server.
    const uploaded = await CommunityApi.uploadCommunityAttachment(
      team.ada.token,
      team.community.id,
      picked,
    );
    const { result } = renderSender(team.thread.id);
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.sendMessage('See this', '', [
        { id: uploaded.data.id, attachment: picked },
      ]);
    });
    // The copy points at the picked file itself, not at a server address, so it can be drawn
    // before any answer. The picked uri, name and size become attachment, original_attachment_name
    // and attachment_size.
    expect(messages()[0]?.attachments).toEqual([
      {
        community_attachment: {
          id: uploaded.data.id,
          attachment: PNG,
          original_attachment_name: 'dot.png',
          attachment_size: 70,
        },
      },
    ]);
    await act(() => sending);
    expect(messages()[0]?.attachments?.[0]?.community_attachment.id).toBe(uploaded.data.id);
  });

  // The socket's new-message event and the send answer race; either way one server copy stays.
  it.each([
    ['the socket event before the send answer', 'before'],
    ['the socket event after the send answer', 'after'],
  ] as const)('ends with one server copy with %s', async (_, order) => {
    let serverCopy: Message | undefined;
    // Plays the part of the socket. This interceptor gets the server's message before the sending
    // code does, so a dispatch here comes ahead of the send answer. For the other order the
    // message is only remembered here and dispatched once the send is over.
    const eject = http.interceptors.response.use((response) => {
      if (response.config.url === sendUrl) {
        serverCopy = (response.data as SentMessage).message;
        if (order === 'before') store.dispatch(addMessage(team.thread.id, serverCopy));
      }
      return response;
    });
    try {
      const { result } = renderSender(team.thread.id);
      await act(() => result.current.sendMessage('Race'));
      if (order === 'after' && serverCopy) store.dispatch(addMessage(team.thread.id, serverCopy));
    } finally {
      // Removed even when the send throws, or the next case would run with this interceptor as
      // well.
      http.interceptors.response.eject(eject);
    }
    expect(messages()).toHaveLength(1);
    // Compares the whole message, so a pending mark left over from the optimistic copy would fail
    // the test.
    expect(messages()[0]).toEqual(serverCopy);
  });

  it('sends nothing without a text, a recording or an attachment', async () => {
    const { result } = renderSender(team.thread.id);
    // With no content the hook returns before it touches the store or the outbox.
    await act(() => result.current.sendMessage(''));
    expect(sent).toEqual([]);
    expect(messages()).toEqual([]);
  });

  it('sends nothing when the server refuses the recording; the copy stays, marked refused', async () => {
    const { result } = renderSender(team.thread.id);
    // The server refuses this recording. Since the upload goes first, the message request never
    // leaves and the list of addresses ends at the transcription.
    await act(() => result.current.sendMessage('', 'data:audio/wav;base64,AAAA', [], ''));
    expect(sent.map((request) => request.url)).toEqual(['/transcription/create']);
    expect(result.current.audioUploading).toBe(false);
    expect(messages()).toHaveLength(1);
    // The copy itself still says pending. The refusal is held in the outbox entry, tied to the
    // copy by its client id.
    expect(messages()[0]?.pending).toBe(true);
    expect(store.getState().outbox).toEqual([
      expect.objectContaining({
        clientId: messages()[0]?.device_generated_id,
        status: 'refused',
        reason: expect.any(String),
      }),
    ]);
  });
});

describe('outside a thread', () => {
  it('adds no copy, stores the thread the message landed in', async () => {
    // Recipients are named by their community member id, so Bob's is looked up by his email first.
    const bobMember = (
      await CommunityApi.getCommunityMembers(team.ada.token, team.community.id)
    ).data.find((member) => member.account.email === team.bob.email);
    const { result } = renderSender();
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.sendMessage('Hi Bob', '', [], '', [], [bobMember?.id ?? 0]);
    });
    // The send has started, yet no thread has a message list, because only a send with a threadId
    // adds a copy.
    expect(store.getState().threadMessages).toEqual({});
    await act(() => sending);
    // Waits, so the thread may reach the store some time after the send has resolved.
    await waitFor(() =>
      expect(selectCommunityThreads(store.getState(), team.community.id)).toEqual([
        expect.objectContaining({ is_private: true }),
      ]),
    );
    expect(store.getState().threadMessages).toEqual({});
  });

  it('out of reach of the server, says the message goes later and keeps it waiting', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Fails the request before it leaves. The outbox then keeps the message as 'waiting', unlike
    // the recording above, which the server answered and which ends as 'refused'.
    const cut = http.interceptors.request.use(() => Promise.reject(new Error('Network Error')));
    try {
      const { result } = renderSender();
      await act(() => result.current.sendMessage('Later, Bob', '', [], '', [team.thread.id], []));
      expect(alert).toHaveBeenCalledWith(SENT_LATER_TEXT);
      expect(store.getState().outbox).toEqual([
        expect.objectContaining({
          status: 'waiting',
          body: expect.objectContaining({ message_text: 'Later, Bob' }),
        }),
      ]);
    } finally {
      // Both the cut and the alert spy are undone even when an expectation fails, so later
      // requests go out again.
      http.interceptors.request.eject(cut);
      alert.mockRestore();
    }
  });
});
