import { act, fireEvent, screen } from '@testing-library/react-native';

import { createOrUpdateProfile } from '../../api/userProfileApi';
import { deleteAccount, sendMagicLink } from '../../api/accountApi';
import { http } from '../../api/http';
import { navigationRef } from '../../core/navigation/navigationRef';
import { makeCommunity } from '../../../test/factories';
import { renderScreen } from '../../../test/renderWithStore';
import type { StandIn } from '../../../test/standIn';
import { startStandIn } from '../../../test/standIn';
import { installNodeFetch } from './testing/nodeFetch';

// Jest resolves axios to its browser build, which has no transport here.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('../../platform/files/files', () => jest.requireActual('../../platform/files/files.web'));

const DEMO = 'demo@murla.app';
let standIn: StandIn;
/**
 * Keeps apart two addresses made within the same millisecond: Date.now() is then equal, but the
 * suffixes still differ, as in -1 and -2.
 */
let serial = 0;
const freshAddress = () => `person${Date.now()}-${(serial += 1)}@example.com`;

// The server has to be up before its URL can be given to the client. It receives the demo address
// through its environment, so it answers the same address that the tests type. The limit is raised
// to 30 seconds because Jest's default of five applies to hooks as well.
beforeAll(async () => {
  installNodeFetch();
  standIn = await startStandIn({ env: { DEMO_ACCOUNT_EMAIL: DEMO } });
  http.defaults.baseURL = standIn.baseUrl;
}, 30_000);
afterAll(() => standIn.stop());
// Runs after a failed test too, so neither a fake clock nor an unreachable base URL can leak into
// the next one.
afterEach(() => {
  jest.useRealTimers();
  http.defaults.baseURL = standIn.baseUrl;
});

/**
 * getByTestId throws when the element is missing, so typing into a field also proves that its step
 * is on screen.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Compares the recipient exactly and takes the first entry that carries a code, so call it with
 * the normalised address and after a single send. Throwing here names the address, instead of
 * letting an undefined code fail later in the form.
 */
async function codeMailedTo(address: string): Promise<string> {
  const mail = (await standIn.inbox()).find((entry) => entry.to === address && entry.code);
  if (!mail?.code) throw new Error(`no code for ${address}`);
  return mail.code;
}

/**
 * Resolves once the code step is shown. The screen switches to it only after a 200 answer, so a
 * caller can read the inbox straight afterwards.
 */
async function sendFromEmailStep(typed: string) {
  type('login-email-input', typed);
  press('login-send-link');
  await screen.findByTestId('login-sent-to');
}

/** An account that already has a profile, so sign-in does not ask for one. */
async function accountWithProfile(): Promise<string> {
  const address = freshAddress();
  const account = await standIn.signIn(address);
  await createOrUpdateProfile(account.token, 'Ada Lovelace', 'Engineer', '');
  return address;
}

/**
 * The working id is taken from the community placed in the selected list, so the two cannot
 * disagree.
 */
const workingCommunityState = () => {
  const community = makeCommunity();
  return { selected: [community], workingCommunityId: community.id, communityThreads: {} };
};

describe('e-mail step', () => {
  it('checks the address only after the first press, then on every keystroke', async () => {
    renderScreen('Login');
    // Only the empty field disables the button. The incomplete address below must stay pressable,
    // because that press is what turns on the checks.
    expect(screen.getByTestId('login-send-link')).toBeDisabled();

    type('login-email-input', 'ada@');
    expect(screen.queryByText('Please add a valid email address!')).toBeNull();

    press('login-send-link');
    expect(screen.getByText('Please add a valid email address!')).toBeTruthy();

    type('login-email-input', 'ada@example.com');
    expect(screen.queryByText('Please add a valid email address!')).toBeNull();
    // With checks on, dropping the ending is enough to bring the error back without another press.
    type('login-email-input', 'ada@example');
    expect(screen.getByText('Please add a valid email address!')).toBeTruthy();
  });

  it('sends the trimmed, lower-cased address and shows it as typed', async () => {
    const address = freshAddress();
    renderScreen('Login');
    // Two leading spaces, one trailing space and capitals: the code step must show all of this,
    // while the mail is looked up under the plain lower-case address.
    await sendFromEmailStep(`  ${address.toUpperCase()} `);

    // Reads the raw child because the library's text matching trims and collapses spaces by
    // default, which would hide the difference tested here.
    expect(screen.getByTestId('login-sent-to').props.children).toBe(`  ${address.toUpperCase()} `);
    expect(await codeMailedTo(address)).toMatch(/^\d{6}$/);
  });

  it('turns the slides off when it is first shown', () => {
    const { store } = renderScreen('Login');
    expect(store.getState().appState.showOnboarding).toBe(false);
  });

  it.each([
    [
      'an unknown failure',
      async () => {
        // No server is expected to listen there, so the request fails without any response and the
        // general text is chosen.
        http.defaults.baseURL = 'http://127.0.0.1:9';
        return freshAddress();
      },
      'Cannot send magic link right now, please try again later!',
    ],
    [
      'a deleted account',
      async () => {
        const address = freshAddress();
        // Deleting needs the account's own token, hence the sign-in first. The next send for this
        // address is then refused with the reason that selects the second text.
        await deleteAccount((await standIn.signIn(address)).token);
        return address;
      },
      'This account was deleted, contact our support if you want to recover your account!',
    ],
  ])('alerts %s and keeps the typed address', async (_case, prepare, text) => {
    // Has to finish before the press, since it either redirects the client or deletes the account.
    const address = await prepare();
    renderScreen('Login');
    type('login-email-input', address);
    press('login-send-link');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('login-email-input')).toHaveProp('value', address);
    // Being enabled again shows that the busy state ended with the failure and the user can retry.
    expect(screen.getByTestId('login-send-link')).toBeEnabled();
  });
});

describe('demo address', () => {
  it('signs in at once when typed exactly, leaving the step bar on', async () => {
    const { store } = renderScreen('Login');
    type('login-email-input', DEMO);
    press('login-send-link');

    await screen.findByTestId('screen-CommunitySelect');
    expect(store.getState().user.loggedIn).toBe(true);
    // The demo branch of the screen signs in without dispatching the action that turns the bar
    // off, so the flag keeps its starting value.
    expect(store.getState().appState.showStepsProgressBar).toBe(true);
  });

  // The demo comparison is exact: one leading space or one capital letter is enough to get the
  // code step instead of an immediate sign-in.
  it.each([[' demo@murla.app'], ['Demo@murla.app']])(
    'treats %j as an ordinary address',
    async (typed) => {
      const { store } = renderScreen('Login');
      await sendFromEmailStep(typed);
      expect(store.getState().user.loggedIn).toBe(false);
    },
  );
});

/** Sends from the e-mail step while the interval is fake, which the library's waiting relies on. */
async function sendWithFakeTick(typed: string) {
  type('login-email-input', typed);
  press('login-send-link');
  // Polls every 20 ms of real time and gives up when the counter passes 4000, so a send that never
  // succeeds fails after about four seconds with a clear message.
  for (let waited = 0; !screen.queryByTestId('login-sent-to'); waited += 20) {
    if (waited > 4000) throw new Error('the link was not sent');
    // Waiting inside act lets the state updates caused by the response be applied before the next
    // look at the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

describe('countdown', () => {
  it('starts at five minutes, never goes below zero, and restarts after a new send', async () => {
    // Only the clock and the tick are fake, so the requests and the waiting run in real time
    // while the countdown moves only when the test says so.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    // Rendered after the timers are faked, so the countdown's interval is created on the fake
    // clock.
    renderScreen('Login');
    await sendWithFakeTick(freshAddress());
    const line = () => screen.getByTestId('login-countdown');

    expect(line()).toHaveTextContent('Will expired: 5min 0s');
    act(() => jest.advanceTimersByTime(1000));
    expect(line()).toHaveTextContent('Will expired: 4min 59s');
    // 4 minutes 58 seconds are 298 seconds. With the one already passed that makes 299 of 300,
    // leaving exactly one.
    act(() => jest.advanceTimersByTime(4 * 60_000 + 58_000));
    expect(line()).toHaveTextContent('Will expired: 0min 1s');
    act(() => jest.advanceTimersByTime(1000));
    expect(line()).toHaveTextContent('Session has expired');
    // A further minute past the end must change nothing; a countdown without a floor would show
    // negative time here.
    act(() => jest.advanceTimersByTime(60_000));
    expect(line()).toHaveTextContent('Session has expired');
    // Intervals are still faked, so a count of zero means the tick was stopped at the end and does
    // not run on unseen.
    expect(jest.getTimerCount()).toBe(0);

    press('login-send-again');
    // The first successful send emptied the field, so going back offers a blank one.
    expect(screen.getByTestId('login-email-input')).toHaveProp('value', '');
    await sendWithFakeTick(freshAddress());
    // The earlier countdown had run out, so the full five minutes show that a new send starts from
    // the top.
    expect(line()).toHaveTextContent('Will expired: 5min 0s');
    act(() => jest.advanceTimersByTime(1000));
    expect(line()).toHaveTextContent('Will expired: 4min 59s');
  });
});

describe('sign-in with the code', () => {
  it('checks the code only after the first press', async () => {
    renderScreen('Login');
    await sendFromEmailStep(freshAddress());

    type('login-code-input', '123');
    expect(screen.queryByText('Please add a valid code!')).toBeNull();
    press('login-submit-code');
    // No waiting is needed: a code that fails the local check is reported without a request.
    expect(screen.getByText('Please add a valid code!')).toBeTruthy();
    type('login-code-input', '123456');
    expect(screen.queryByText('Please add a valid code!')).toBeNull();
  });

  it('alerts a wrong code and keeps it', async () => {
    renderScreen('Login');
    await sendFromEmailStep(freshAddress());
    // Passes the local check, so the refusal comes from the server. With seven characters it can
    // never equal a mailed six-digit code.
    type('login-code-input', '000000x');
    press('login-submit-code');

    expect(await screen.findByText('Invalid code! Resend a new one!')).toBeTruthy();
    expect(screen.getByTestId('login-code-input')).toHaveProp('value', '000000x');
    expect(screen.getByTestId('login-submit-code')).toBeEnabled();
  });

  // Each row holds the title, the kind of account, whether the store starts with a working
  // community, the expected route and the expected step bar flag. The bar goes off only in the
  // last row, where a known account still has to choose a community.
  it.each([
    [
      'a new account goes to profile creation, even with a working community',
      'new',
      true,
      'ProfileCreate',
      true,
    ],
    ['a known account with a working community goes home', 'known', true, 'Home', true],
    [
      'a known account without one goes to community selection',
      'known',
      false,
      'CommunitySelect',
      false,
    ],
  ] as const)('%s', async (_case, kind, hasWorking, route, stepBar) => {
    const address = kind === 'new' ? freshAddress() : await accountWithProfile();
    const { store } = renderScreen('Login', undefined, {
      preloadedState: hasWorking ? { communities: workingCommunityState() } : {},
    });
    await sendFromEmailStep(address);
    type('login-code-input', await codeMailedTo(address));
    press('login-submit-code');

    await screen.findByTestId(`screen-${route}`);
    expect(store.getState().user).toMatchObject({ loggedIn: true, email: address });
    expect(store.getState().appState.showStepsProgressBar).toBe(stepBar);
    // One single route means sign-in replaced the history, so going back cannot reach the form
    // again.
    expect(navigationRef.getRootState()?.routes.map((entry) => entry.name)).toEqual([route]);
  });
});

describe('sign-in by link', () => {
  // Requests the mail directly, without the screen, and splits the last two path parts of the
  // link: an ending of login/7/abc gives user id 7 and token abc. A missing mail and a link of
  // another shape both end in the same error.
  async function mailedLink(address: string) {
    await sendMagicLink(address);
    const mail = (await standIn.inbox()).find((entry) => entry.to === address && entry.link);
    const [, userId, token] = /login\/([^/]+)\/([^/]+)$/.exec(mail?.link ?? '') ?? [];
    if (!userId || !token) throw new Error(`no link for ${address}`);
    return { user_id: userId, token };
  }

  it('signs in from the link parameters', async () => {
    const address = freshAddress();
    const { store } = renderScreen('Login', await mailedLink(address));
    await screen.findByTestId('screen-ProfileCreate');
    expect(store.getState().user.email).toBe(address);
  });

  it('signs in when a link arrives while the screen is shown', async () => {
    const address = await accountWithProfile();
    const { store } = renderScreen('Login');
    const params = await mailedLink(address);
    // Navigating to the route already shown hands new parameters to the mounted screen, whose
    // effect then runs for the new token.
    act(() => navigationRef.navigate('Login', params));
    await screen.findByTestId('screen-CommunitySelect');
    expect(store.getState().appState.showStepsProgressBar).toBe(false);
  });

  it('alerts a used link', async () => {
    const address = freshAddress();
    const params = await mailedLink(address);
    // Signing in elsewhere with the same address uses up the mailed link before the screen tries
    // it.
    await standIn.signIn(address);
    renderScreen('Login', params);
    expect(await screen.findByText('Magic Link has expired, please create new one!')).toBeTruthy();
    // The alert leaves the e-mail step in place, and its field is still empty, hence the disabled
    // button.
    expect(screen.getByTestId('login-send-link')).toBeDisabled();
  });

  it('alerts when the server cannot be reached', async () => {
    http.defaults.baseURL = 'http://127.0.0.1:9';
    // The values do not matter, since no server answers; they only have to be present for the
    // request to start.
    renderScreen('Login', { user_id: '1', token: 'abc' });
    expect(
      await screen.findByText('Cannot sign in right now, please try again later!'),
    ).toBeTruthy();
  });

  it('does nothing for a token without a user id', async () => {
    const requests = jest.spyOn(http, 'get');
    renderScreen('Login', { token: 'abc' });
    // Lets effects and settled promises run first. Without it the next check could pass merely
    // because it came too early.
    await act(async () => undefined);
    expect(requests).not.toHaveBeenCalled();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    requests.mockRestore();
  });
});
