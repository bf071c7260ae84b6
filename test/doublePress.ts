// A double tap, or Enter held on a focused control: two presses reach the handler before
// anything is drawn again, so a control disabled by the first press is still pressed twice.
import { act, screen } from '@testing-library/react-native';

/** Presses the control with `testID` twice within one frame. */
export function pressTwiceInOneFrame(testID: string): void {
  const pressable = screen
    .UNSAFE_getAllByProps({ testID })
    .find((node) => typeof node.props.onPress === 'function');
  if (!pressable) throw new Error(`Nothing to press has the testID ${testID}`);
  const press = pressable.props.onPress as () => void;
  act(() => {
    press();
    press();
  });
}
