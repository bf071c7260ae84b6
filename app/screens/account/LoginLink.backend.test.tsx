import { act, screen } from '@testing-library/react-native';

import { freshAddress } from '../../../test/standInSession';
import { http } from '../../api/http';
import { startRecordingServer } from '../../api/testing/recordingServer';
import { navigationRef } from '../../core/navigation/navigationRef';
import { renderScreen } from '../../../test/renderWithStore';

import {
  accountWithProfile,
  mailedLinkParams,
  sendFromEmailStep,
  setUpStandIn,
  type,
} from './testing/accountSupport';

const standIn = setUpStandIn();

describe('sign-in by link', () => {
  it('signs in from the link parameters', async () => {
    const address = freshAddress();
    const { store } = renderScreen('Login', await mailedLinkParams(standIn(), address));
    // A fresh address has no profile yet, so the sign-in ends at ProfileCreate. The next test uses
    // an account with a profile and ends at CommunitySelect.
    await screen.findByTestId('screen-ProfileCreate');
    expect(store.getState().user.email).toBe(address);
  });

  it('signs in when a link arrives while the screen is shown', async () => {
    const address = await accountWithProfile(standIn());
    const { store } = renderScreen('Login');
    const params = await mailedLinkParams(standIn(), address);
    // The screen is already mounted without parameters, so it must react to the change of
    // parameters and not only to its first render.
    act(() => navigationRef.navigate('Login', params));
    await screen.findByTestId('screen-CommunitySelect');
    expect(store.getState().user.email).toBe(address);
  });

  it('alerts a used link and frees the buttons', async () => {
    const address = freshAddress();
    const params = await mailedLinkParams(standIn(), address);
    // Signing in with the same address after the link was mailed uses the link up before the
    // screen gets it.
    await standIn().signIn(address);
    renderScreen('Login', params);
    expect(await screen.findByText('Magic Link has expired, please create new one!')).toBeTruthy();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(screen.getByTestId('login-email-input')).toBeTruthy();
  });

  it('alerts when the server cannot be reached', async () => {
    // Nothing is expected to listen on this local port, so the request fails without an answer.
    // That gives a different alert from a link the server refuses.
    http.defaults.baseURL = 'http://127.0.0.1:9';
    renderScreen('Login', { user_id: '1', token: 'abc' });
    expect(
      await screen.findByText('Cannot sign in right now, please try again later!'),
    ).toBeTruthy();
  });

  it('does nothing for a token without a user id', async () => {
    const requests = jest.spyOn(http, 'get');
    renderScreen('Login', { token: 'abc' });
    // An empty async act lets effects and already resolved promises run. Without it the two checks
    // below could pass merely because the screen had not acted yet.
    await act(async () => undefined);
    expect(requests).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-text')).toBeNull();
    requests.mockRestore();
  });

  it('shows "Logging In" in the code step while a link signs in, then frees the buttons', async () => {
    const server = await startRecordingServer();
    http.defaults.baseURL = server.baseUrl;
    let answer!: () => void;
    // The promise callback runs at once, so answer is set before it is used. Until it is called,
    // the reply waiting on heldUntil stays open.
    const heldUntil = new Promise<void>((resolve) => (answer = resolve));
    // Only the request that mails the link is answered straight away. Others, here the sign-in by
    // link, get a 404 once released, which gives time to look at the busy state.
    server.reply((request) =>
      request.url.startsWith('/account/login-link')
        ? { status: 200, body: { detail: 'sent' } }
        : { status: 404, body: { detail: 'Not found.' }, heldUntil },
    );
    try {
      renderScreen('Login');
      await sendFromEmailStep('ada@example.com');
      // A code is typed first, so the disabled button below is due to the link and not to an empty
      // field. The last check shows that the code outlives the failed link.
      type('login-code-input', '123456');
      act(() => navigationRef.navigate('Login', { user_id: '7', token: 'abc' }));

      expect(await screen.findByText('Logging In')).toBeTruthy();
      expect(screen.getByTestId('login-submit-code')).toBeDisabled();
      answer();
      expect(
        await screen.findByText('Magic Link has expired, please create new one!'),
      ).toBeTruthy();
      expect(screen.queryByText('Logging In')).toBeNull();
      expect(screen.getByTestId('login-submit-code')).toBeEnabled();
      expect(screen.getByTestId('login-code-input')).toHaveProp('value', '123456');
    } finally {
      await server.stop();
    }
  });
});
