import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function OnboardingScreen() {
  return <Text>Onboarding</Text>;
}
