import type { EnterToSend } from './types';

type KeyPress = {
  preventDefault(): void;
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
};

// At a keyboard people expect Enter to send and Shift+Enter to start a new line. An Enter that
// ends an input-method composition only confirms the composed text.
export const enterToSend: EnterToSend = (onSend) =>
  ({
    onKeyPress: (event: KeyPress) => {
      const { key, shiftKey, isComposing } = event.nativeEvent;
      if (key !== 'Enter' || shiftKey || isComposing) return;
      event.preventDefault();
      onSend();
    },
  }) as unknown as ReturnType<EnterToSend>;
