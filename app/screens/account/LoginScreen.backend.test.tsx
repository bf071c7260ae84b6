import { act, screen } from '@testing-library/react-native';

import { freshAddress } from '../../../test/standInSession';
import { deleteAccount } from '../../api/accountApi';
import { http } from '../../api/http';
import { waitUntil } from '../../../test/realTime';
import { renderScreen } from '../../../test/renderWithStore';
import {
  codeMailedTo,
  DEMO,
  press,
  sendFromEmailStep,
  setUpStandIn,
  type,
} from './testing/accountSupport';

// Jest resolves axios to its browser build, which has no transport here.

const standIn = setUpStandIn();

describe('e-mail step', () => {
  it('checks the address only after the first press, then on every keystroke', () => {
    renderScreen('Login');
    expect(screen.getByTestId('login-send-link')).toBeDisabled();

    // An incomplete address shows no error while it is first being typed. The press turns checking
    // on, and from then on each change is judged at once: the error goes for a full address and
    // returns when the ending is removed.
    type('login-email-input', 'ada@');
    expect(screen.queryByText('Please add a valid email address!')).toBeNull();

    press('login-send-link');
    expect(screen.getByText('Please add a valid email address!')).toBeTruthy();

    type('login-email-input', 'ada@example.com');
    expect(screen.queryByText('Please add a valid email address!')).toBeNull();
    type('login-email-input', 'ada@example');
    expect(screen.getByText('Please add a valid email address!')).toBeTruthy();
  });

  it('sends the trimmed, lower-cased address and shows it as typed', async () => {
    const address = freshAddress();
    renderScreen('Login');
    await sendFromEmailStep(`  ${address.toUpperCase()} `);

    // The raw children are compared because text matching would normalise the surrounding blanks,
    // which are the point here.
    expect(screen.getByTestId('login-sent-to').props.children).toBe(`  ${address.toUpperCase()} `);
    // The mail is looked up under the plain lower-case address, so finding a code there proves
    // that the blanks and capitals were removed before sending.
    expect(await codeMailedTo(standIn(), address)).toMatch(/^\d{6}$/);
  });

  it('turns the slides off when it is first shown', () => {
    const { store } = renderScreen('Login');
    expect(store.getState().appState.showOnboarding).toBe(false);
  });

  it.each([
    [
      'an unknown failure',
      async () => {
        http.defaults.baseURL = 'http://127.0.0.1:9';
        return freshAddress();
      },
      'Cannot send magic link right now, please try again later!',
    ],
    [
      'a deleted account',
      async () => {
        const address = freshAddress();
        // Signing in first creates the account and gives the token needed to delete it, so the
        // address then belongs to a deleted account.
        await deleteAccount((await standIn().signIn(address)).token);
        return address;
      },
      'This account was deleted, contact our support if you want to recover your account!',
    ],
  ])('alerts %s and keeps the typed address', async (_case, prepare, text) => {
    const address = await prepare();
    renderScreen('Login');
    type('login-email-input', address);
    press('login-send-link');

    expect(await screen.findByText(text)).toBeTruthy();
    // After the alert the person is still on the e-mail step and can press again without retyping.
    expect(screen.getByTestId('login-email-input')).toHaveProp('value', address);
    expect(screen.getByTestId('login-send-link')).toBeEnabled();
  });
});

describe('demo address', () => {
  it('signs in at once when typed exactly', async () => {
    const { store } = renderScreen('Login');
    type('login-email-input', DEMO);
    press('login-send-link');

    await screen.findByTestId('screen-CommunitySelect');
    expect(store.getState().user).toMatchObject({ loggedIn: true, email: DEMO });
  });

  // One leading blank or one capital is enough to miss the demo address, although an ordinary
  // address is trimmed and lower-cased before sending. The comparison must therefore be made on
  // the text as typed.
  it.each([[' demo@murla.app'], ['Demo@murla.app']])(
    'treats %j as an ordinary address',
    async (typed) => {
      const { store } = renderScreen('Login');
      // Reaching the code step shows that a link was requested, where the exact demo address would
      // have signed in at once.
      await sendFromEmailStep(typed);
      expect(store.getState().user.loggedIn).toBe(false);
    },
  );
});

/** Sends from the e-mail step without the library's waiting, which needs the faked interval. */
async function sendWithFakeTick(typed: string) {
  type('login-email-input', typed);
  press('login-send-link');
  await waitUntil(() => screen.queryByTestId('login-sent-to') !== null, 'the code step');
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
    renderScreen('Login');
    await sendWithFakeTick(freshAddress());
    const line = () => screen.getByTestId('login-countdown');

    expect(line()).toHaveTextContent('Will expired: 5min 0s');
    act(() => jest.advanceTimersByTime(1000));
    expect(line()).toHaveTextContent('Will expired: 4min 59s');
    // This step is 298 seconds. With the one second before it, 299 of the 300 seconds have passed,
    // which leaves 0min 1s.
    act(() => jest.advanceTimersByTime(4 * 60_000 + 58_000));
    expect(line()).toHaveTextContent('Will expired: 0min 1s');
    act(() => jest.advanceTimersByTime(1000));
    expect(line()).toHaveTextContent('Session has expired');
    // A further minute after expiry must not bring negative numbers or change the text.
    act(() => jest.advanceTimersByTime(60_000));
    expect(line()).toHaveTextContent('Session has expired');
    // Timeouts are not faked, so the count covers the countdown's interval, and zero shows that it
    // was stopped at expiry instead of ticking on.
    expect(jest.getTimerCount()).toBe(0);

    // Sending again goes back to an empty e-mail step and not straight to a new code. The second
    // send must start from the full five minutes and tick again, although the first interval has
    // ended.
    press('login-send-again');
    expect(screen.getByTestId('login-email-input')).toHaveProp('value', '');
    await sendWithFakeTick(freshAddress());
    expect(line()).toHaveTextContent('Will expired: 5min 0s');
    act(() => jest.advanceTimersByTime(1000));
    expect(line()).toHaveTextContent('Will expired: 4min 59s');
  });
});

describe('code step', () => {
  it('checks the code only after the first press', async () => {
    renderScreen('Login');
    await sendFromEmailStep(freshAddress());

    // As with the address, a code that is too short is reported only once the button has been
    // pressed, and the message then disappears as soon as the code is acceptable.
    type('login-code-input', '123');
    expect(screen.queryByText('Please add a valid code!')).toBeNull();
    press('login-submit-code');
    expect(screen.getByText('Please add a valid code!')).toBeTruthy();
    type('login-code-input', '123456');
    expect(screen.queryByText('Please add a valid code!')).toBeNull();
  });

  it('alerts a wrong code and keeps it', async () => {
    renderScreen('Login');
    await sendFromEmailStep(freshAddress());
    // This text passes the form check, so it reaches the server, but it can't equal a mailed code,
    // which has exactly six digits. The refusal is therefore certain and not a matter of chance.
    type('login-code-input', '000000x');
    press('login-submit-code');

    expect(await screen.findByText('Invalid code! Resend a new one!')).toBeTruthy();
    // The refused code stays in the field and the button is free again, so the person can correct
    // it without starting over.
    expect(screen.getByTestId('login-code-input')).toHaveProp('value', '000000x');
    expect(screen.getByTestId('login-submit-code')).toBeEnabled();
  });
});
