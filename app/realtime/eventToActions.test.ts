/*
 * Checks the two steps from a socket frame to store actions: parseFrame turns text into a value,
 * and eventToActions turns that value into a list of actions. Input that either step cannot use
 * gives undefined or an empty list, never an exception.
 */
import { makeCommunity, makeMessage, makeThread } from '../../test/factories';
import {
  addMessage,
  createOrUpdateThread,
  updateCommunity,
  updateMessage,
  updateThread,
} from '../core/store/actions';
import { eventToActions, parseFrame } from './eventToActions';

const thread = makeThread({ id: 12, community_id: 4 });
const message = makeMessage({ _id: 40, thread: 12 });
/**
 * The thread id is text here and a number in the message above; the expected action carries '12'
 * as it came, not converted to 12.
 */
const deleted = makeMessage({ _id: 41, thread: '12', is_deleted: true, text: '' });
const community = makeCommunity({ id: 4, name: 'Crew' });

describe('eventToActions', () => {
  // Rows hold a name, an event and the expected actions in order. Apart from the unknown action,
  // the rows expecting an empty list each lack something the event needs or have the wrong shape.
  it.each([
    [
      'NEW_MESSAGE: the message, then its thread under its community',
      { action: 'NEW_MESSAGE', data: { thread, message } },
      [addMessage(12, message), createOrUpdateThread(4, thread)],
    ],
    [
      'COMMUNITY_UPDATE',
      { action: 'COMMUNITY_UPDATE', data: community },
      [updateCommunity(community)],
    ],
    [
      'UPDATE_MESSAGE under the thread the message names',
      { action: 'UPDATE_MESSAGE', data: message },
      [updateMessage(12, message)],
    ],
    ['DELETE_MESSAGE', { action: 'DELETE_MESSAGE', data: deleted }, [updateMessage('12', deleted)]],
    ['THREAD_UPDATE', { action: 'THREAD_UPDATE', data: thread }, [updateThread(4, thread)]],
    ['an unknown event', { action: 'TYPING', data: message }, []],
    ['no action', { data: message }, []],
    ['NEW_MESSAGE without a thread', { action: 'NEW_MESSAGE', data: { message } }, []],
    [
      'NEW_MESSAGE whose thread lacks community_id',
      { action: 'NEW_MESSAGE', data: { thread: { id: 12 }, message } },
      [],
    ],
    ['NEW_MESSAGE without a message', { action: 'NEW_MESSAGE', data: { thread } }, []],
    [
      'UPDATE_MESSAGE without thread',
      { action: 'UPDATE_MESSAGE', data: { ...message, thread: undefined } },
      [],
    ],
    ['DELETE_MESSAGE without _id', { action: 'DELETE_MESSAGE', data: { thread: 12 } }, []],
    ['THREAD_UPDATE without community_id', { action: 'THREAD_UPDATE', data: { id: 12 } }, []],
    ['COMMUNITY_UPDATE with a list', { action: 'COMMUNITY_UPDATE', data: [community] }, []],
    ['a JSON text that is no record', 'NEW_MESSAGE', []],
    ['null', null, []],
  ])('%s', (_name, event, expected) => {
    expect(eventToActions(event)).toEqual(expected);
  });
});

// Text that is not JSON, empty text and a frame that is not text all give undefined, which a
// caller can tell from a parsed null.
describe('parseFrame', () => {
  it.each([
    ['{"action":"X","data":{}}', { action: 'X', data: {} }],
    ['not json', undefined],
    ['', undefined],
    [42, undefined],
  ])('%p', (frame, expected) => {
    expect(parseFrame(frame)).toEqual(expected);
  });
});
