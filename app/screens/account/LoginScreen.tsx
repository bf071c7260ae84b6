/*
 * Signs a user in by e-mail in two steps: an address is sent to the server, then the code from the
 * mail is entered. Route parameters from a mailed link sign in without either step, and the demo
 * address signs in directly from the first. An empty sentTo selects the e-mail step, otherwise the
 * code step is shown. Code and link sign-in both end in completeSignIn, which stores the account
 * and picks the next route. Failed requests raise an alert, clear the busy flags and leave the
 * typed text alone.
 */
import { useIsFocused, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getToken, loginWithCode, sendMagicLink } from '../../api/accountApi';
import { failureOf } from '../../api/http';
import type { Account } from '../../api/types';
import { alertRef } from '../../components/AlertModal';
import { Header } from '../../components/Header';
import { backgroundDarkColor } from '../../components/palette';
import { SignInAlertIcon } from '../../components/SignInAlertIcon';
import { useCurrentWorkingCommunity } from '../../components/useCurrentWorkingCommunity';
import { isCodeValid, isEmailValid } from '../../components/validators';
import type { RootStackParamList } from '../../core/navigation/routes';
import { DEMO_ACCOUNT_EMAIL } from '../../core/settings';
import { disableOnboarding, disableProgressBar } from '../../core/store/actions';
import { useAppDispatch } from '../../core/store/hooks';
import { signIn } from '../../core/store/session';
import { KeyboardAwareScroll } from '../../platform/keyboardAwareScroll/KeyboardAwareScroll';
import { LoginCodeStep } from './LoginCodeStep';
import { LoginEmailStep } from './LoginEmailStep';
import { openInboxOrWebInbox } from './openInbox';
import {
  codeLoginFailureText,
  destinationAfterSignIn,
  isAccount,
  isDemoAddress,
  linkLoginFailureText,
  sendLinkFailureText,
} from './signInRules';
import { useLinkCountdown } from './useLinkCountdown';

const EMAIL_ERROR = 'Please add a valid email address!';
const CODE_ERROR = 'Please add a valid code!';

const showAlert = (text: string) => alertRef.openAlert(text, <SignInAlertIcon />);

export default function LoginScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  // A visit without a link has no parameters; the empty object then makes both values undefined
  // and the link effect stays idle.
  const { user_id: userId, token: linkToken } = params ?? {};
  const focused = useIsFocused();
  const dispatch = useAppDispatch();
  const workingCommunity = useCurrentWorkingCommunity(false);

  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState('');
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState('');
  const [busy, setBusy] = useState(false);
  const [signingInByLink, setSigningInByLink] = useState(false);
  // Set by every press of a submit action; from then on each keystroke re-checks the field.
  const [submitted, setSubmitted] = useState(false);
  // Empty: the e-mail step. Otherwise the code step, for this address as typed.
  const [sentTo, setSentTo] = useState('');
  const { countdown, start: startCountdown } = useLinkCountdown();

  // Runs when the screen mounts, not after a sign-in, so the slides count as seen even if the user
  // gets no further than this form.
  useEffect(() => {
    dispatch(disableOnboarding());
  }, [dispatch]);

  // A link sign-in raises both flags, so they are lowered together and no ending can leave one
  // behind.
  const clearFlags = () => {
    setSigningInByLink(false);
    setBusy(false);
  };

  // Expects data that already passed isAccount. The destination depends on the account and on
  // whether a working community exists: a known account without one goes to community selection
  // with the step bar off.
  const completeSignIn = (account: Account) => {
    const destination = destinationAfterSignIn(account, workingCommunity !== undefined);
    dispatch(signIn(account, destination.route));
    clearFlags();
    if (destination.disableProgressBar) dispatch(disableProgressBar());
  };

  // A valid text clears the error at any time, but an invalid one sets it only after a press. So
  // "ada@" stays quiet while first typed and is reported once submitted is true.
  const changeEmail = (text: string) => {
    setEmail(text);
    if (isEmailValid(text)) setEmailError('');
    else if (submitted) setEmailError(EMAIL_ERROR);
  };

  const changeCode = (text: string) => {
    setCode(text);
    if (isCodeValid(text)) setCodeError('');
    else if (submitted) setCodeError(CODE_ERROR);
  };

  // The keyboard's submit key works while the buttons are disabled; it must not start a second request.
  const requestRunning = busy || signingInByLink;

  const sendLink = async () => {
    if (requestRunning) return;
    setSubmitted(true);
    if (!isEmailValid(email)) {
      setEmailError(EMAIL_ERROR);
      return;
    }
    // The field can change while the request runs. The demo check and the code step must both use
    // the address that was really sent.
    const typed = email;
    setEmailError('');
    setBusy(true);
    try {
      const response = await sendMagicLink(typed);
      // The comparison takes the text as typed, so a stray space or capital leads to the ordinary
      // mail flow.
      if (response.status === 200 && isDemoAddress(typed, DEMO_ACCOUNT_EMAIL)) {
        // Thrown inside the try on purpose of reaching the catch below, which alerts and releases
        // the form.
        if (!isAccount(response.data)) throw new Error('The demo sign-in returned no account');
        dispatch(signIn(response.data, 'CommunitySelect'));
        clearFlags();
        return;
      }
      if (response.status === 200) {
        setEmail('');
        setEmailError('');
        // The flag is shared by both steps. Without this reset the first digit typed in the code
        // step would already be marked as an error.
        setSubmitted(false);
        // Switches to the code step. The untrimmed text is kept, because that step shows the
        // address as typed.
        setSentTo(typed);
        startCountdown();
      }
      // A response with another status also ends here and stays on the e-mail step with its text
      // intact.
      setBusy(false);
    } catch (error) {
      showAlert(sendLinkFailureText(failureOf(error)));
      clearFlags();
    }
  };

  const loginByCode = async () => {
    if (requestRunning) return;
    setSubmitted(true);
    // The stored address is checked along with the code, so no request can leave without both;
    // either failure shows the code error.
    if (!isEmailValid(sentTo) || !isCodeValid(code)) {
      setCodeError(CODE_ERROR);
      return;
    }
    setEmailError('');
    setCodeError('');
    setBusy(true);
    try {
      const response = await loginWithCode(sentTo, code);
      if (response.status === 200 && isAccount(response.data)) completeSignIn(response.data);
      else setBusy(false);
    } catch (error) {
      showAlert(codeLoginFailureText(failureOf(error)));
      clearFlags();
    }
  };

  // A link works once: asking again while its answer is on the way would only report it used.
  const linkInFlight = useRef<string | null>(null);

  // As an effect event it sees the current working community without being a dependency, so a
  // change of community does not send the link again. The token is held in a ref because a second
  // call must see it at once, before any render.
  const signInByLink = useEffectEvent(async (token: string) => {
    if (linkInFlight.current === token) return;
    linkInFlight.current = token;
    setSigningInByLink(true);
    setBusy(true);
    try {
      const response = await getToken(token);
      if (response.status === 200 && isAccount(response.data)) completeSignIn(response.data);
      else clearFlags();
    } catch (error) {
      clearFlags();
      showAlert(linkLoginFailureText(failureOf(error)));
    } finally {
      // Released on success and failure alike, so the same link can be tried again on a later
      // focus.
      linkInFlight.current = null;
    }
  });

  // On every focus and on every new link; the user id only has to be there.
  useEffect(() => {
    // The busy flags mark the request that this effect starts; they are not derived state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (focused && userId && linkToken) void signInByLink(linkToken);
  }, [focused, userId, linkToken]);

  // "Send again" only empties sentTo, which brings back the e-mail step with the field that the
  // last send cleared. Both submit handlers catch their own failures, so their promises can be
  // dropped with void.
  return (
    <View style={styles.screen} testID="screen-Login">
      <Header type="Logo" />
      <KeyboardAwareScroll
        bottomOffset={200}

        contentContainerStyle={styles.content}
      >
        {sentTo === '' ? (
          <LoginEmailStep
            email={email}
            emailError={emailError}
            onEmailChange={changeEmail}
            onSend={() => void sendLink()}
            busy={requestRunning}
          />
        ) : (
          <LoginCodeStep
            sentTo={sentTo}
            code={code}
            codeError={codeError}
            onCodeChange={changeCode}
            onLogin={() => void loginByCode()}
            onOpenEmailApp={() => void openInboxOrWebInbox()}
            onSendAgain={() => setSentTo('')}
            countdown={countdown}
            busy={busy}
            signingInByLink={signingInByLink}
          />
        )}
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  content: { paddingBottom: 40 },
});
