/*
 * Shows the first step of signing in: an illustration, the address field, the send button and
 * links to the legal texts. The parent holds the address, its error and the busy flag, and learns
 * of typing and sending through callbacks. Only the two legal links act on their own, by opening a
 * web address.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../../components/images';
import { themeLightGrayColor, themeOrangeColor } from '../../components/palette';
import { Space } from '../../components/Space';
import { SubmitButton } from '../../components/SubmitButton';
import { TextField } from '../../components/TextField';
import { PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from '../../core/settings';
import { openAddress } from '../../platform/browser/browser';
import { LoginIntro } from './LoginIntro';

/**
 * email is the text exactly as typed, and an empty emailError stands for no error.
 */
type Props = {
  email: string;
  emailError: string;
  onEmailChange: (text: string) => void;
  onSend: () => void;
  busy: boolean;
};

export function LoginEmailStep({ email, emailError, onEmailChange, onSend, busy }: Props) {
  // The button is blocked only while busy or while the field is empty, so a malformed address can
  // still be pressed and the parent can answer with an error. The two links are nested in one Text
  // so that they flow as a single sentence, and the quoted " and " keeps the blanks around the
  // word. void marks the promise of openAddress as deliberately not awaited.
  return (
    <View>
      <Image source={images.signIn} style={styles.illustration} resizeMode="contain" />
      <Space size={1.6} />
      <LoginIntro
        title="Access murla communities"
        text="Our communities are linked to your email address. We will send you a magic link to continue to join or create a community."
      />
      <TextField
        testID="login-email-input"
        placeholder="Email address"
        autoCapitalize={false}
        autoComplete="email"
        keyboardType="email-address"
        returnKeyType="send"
        textValue={email}
        onTextChange={onEmailChange}
        errorMessage={emailError || undefined}
        onSubmitEditing={onSend}
      />
      <SubmitButton
        testID="login-send-link"
        text="Send magic link"
        onPress={onSend}
        disabled={busy || email === ''}
        loading={busy}
      />
      <Text style={styles.agreement}>By using this service you agree to our</Text>
      <Text style={styles.agreement}>
        <Text
          testID="login-terms"
          accessibilityRole="link"
          style={styles.link}
          onPress={() => void openAddress(TERMS_OF_SERVICE_URL)}
        >
          Terms of service
        </Text>
        {' and '}
        <Text
          testID="login-privacy"
          accessibilityRole="link"
          style={styles.link}
          onPress={() => void openAddress(PRIVACY_POLICY_URL)}
        >
          Privacy policy
        </Text>
      </Text>
    </View>
  );
}

/**
 * The undefined height lets the aspect ratio set it instead of the picture's own size: at a width
 * of 350 the illustration is 350 * 420 / 600 = 245 high.
 */
const styles = StyleSheet.create({
  illustration: { width: '100%', height: undefined, aspectRatio: 600 / 420 },
  agreement: { color: themeLightGrayColor, fontSize: 13, textAlign: 'center', lineHeight: 20 },
  link: { color: themeOrangeColor },
});
