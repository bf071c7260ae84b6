/*
 * Shows the second step of signing in, where the person either follows the mailed link or types
 * the code from the same e-mail. It keeps no state: the code, its error, the countdown and the
 * progress flags come in as props, and typing or pressing only calls back to the parent. A sign-in
 * by link that runs meanwhile is shown here too, and it locks the Login button just as a running
 * request does.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  themeLightGrayColor,
  themeOrangeColor,
  themeRedColor,
  whiteColor,
} from '../../components/palette';
import { SimpleButton } from '../../components/SimpleButton';
import { Space } from '../../components/Space';
import { SubmitButton } from '../../components/SubmitButton';
import { TextField } from '../../components/TextField';
import { LoginIntro } from './LoginIntro';
import type { Countdown } from './signInRules';
import { countdownText } from './signInRules';

/**
 * An empty codeError means there is no error, and a null countdown hides its line. busy and
 * signingInByLink are separate because both lock the button but only the second shows "Logging
 * In".
 */
type Props = {
  sentTo: string;
  code: string;
  codeError: string;
  onCodeChange: (text: string) => void;
  onLogin: () => void;
  onOpenEmailApp: () => void;
  onSendAgain: () => void;
  countdown: Countdown | null;
  busy: boolean;
  signingInByLink: boolean;
};

export function LoginCodeStep({
  sentTo,
  code,
  codeError,
  onCodeChange,
  onLogin,
  onOpenEmailApp,
  onSendAgain,
  countdown,
  busy,
  signingInByLink,
}: Props) {
  // The button is enabled only with a non-empty code and nothing under way; whether the code is
  // well formed is not judged here, so even "123" can be pressed. The keyboard's submit key calls
  // the same onLogin. The empty error string is turned into undefined, so the field gets no
  // message at all instead of a blank one.
  return (
    <View>
      <Space size={2} />
      <LoginIntro
        title="Magic link sent"
        text="You can always log in with a simple magic link. But if that does not work for you we aslo sent you a verification code in the same email. Please input it below to continue."
      />
      <Text style={styles.label}>Magic link sent to</Text>
      <Text style={styles.address} testID="login-sent-to">
        {sentTo}
      </Text>
      <Text style={styles.status}>{signingInByLink ? 'Logging In' : ''}</Text>
      <SimpleButton
        testID="login-open-email-app"
        text="Open email app and check"
        outline
        onPress={onOpenEmailApp}
      />
      <Space size={1} />
      {countdown ? (
        <Text
          testID="login-countdown"
          style={[styles.countdown, countdown.expired && styles.expired]}
        >
          {countdownText(countdown)}
        </Text>
      ) : null}
      <Space size={4} />
      <TextField
        testID="login-code-input"
        placeholder="Verification code"
        autoCapitalize={false}
        autoComplete="one-time-code"
        returnKeyType="go"
        textValue={code}
        onTextChange={onCodeChange}
        errorMessage={codeError || undefined}
        onSubmitEditing={onLogin}
      />
      <SubmitButton
        testID="login-submit-code"
        text="Login"
        onPress={onLogin}
        disabled={busy || signingInByLink || code === ''}
        loading={busy || signingInByLink}
      />
      <Text
        testID="login-send-again"
        accessibilityRole="link"
        style={styles.sendAgain}
        onPress={onSendAgain}
      >
        Email not there? Send again!
      </Text>
    </View>
  );
}

/**
 * The status line is rendered even when empty, and its minHeight equals its lineHeight of 20. The
 * space is therefore already there when "Logging In" appears, and the controls below don't jump.
 */
const styles = StyleSheet.create({
  label: { color: themeLightGrayColor, fontSize: 13, textAlign: 'center' },
  address: {
    color: whiteColor,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 4,
    // A long address wraps inside the screen's margins instead of touching its edges.
    marginHorizontal: 24,
  },
  status: {
    color: themeOrangeColor,
    fontSize: 14,
    lineHeight: 20,
    minHeight: 20,
    textAlign: 'center',
  },
  countdown: { color: themeLightGrayColor, fontSize: 14, textAlign: 'center' },
  expired: { color: themeRedColor },
  sendAgain: {
    color: whiteColor,
    fontSize: 14,
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginVertical: 10,
  },
});
