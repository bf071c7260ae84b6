import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollProps } from './types';

// Browsers keep a focused field in view themselves; the keyboard library's web build only
// raises unhandled errors there.
export function KeyboardAwareScroll({
  children,
  contentContainerStyle,
  testID,
}: KeyboardAwareScrollProps) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
