import type { AccessibilityProps } from 'react-native';

/**
 * What lets a screen reader open a message's actions from a part of it (its text, a file), where
 * a long press on the row is out of its reach. Nothing when the message offers no actions.
 */
export function screenReaderActions(onActions: (() => void) | undefined): AccessibilityProps {
  if (!onActions) return {};
  return {
    accessibilityHint: 'Long-press for message actions',
    accessibilityActions: [{ name: 'longpress', label: 'Message actions' }],
    onAccessibilityAction: onActions,
  };
}
