import { Pressable, StyleSheet, Text } from 'react-native';

import { rowFeedback } from '../../components/pressFeedback';
import { PressRehearsal } from '../../platform/pressRehearsal/PressRehearsal';
import { SwipeAction } from './SwipeAction';

const nothing = () => undefined;

/**
 * A row made as a thread's is (a swipe around a pressable row), pressed once out of sight: the
 * first press on a thread then finds the row's gesture and press handling run before, and opens
 * the conversation as quickly as a later press does. Its press and swipe do nothing.
 */
export function RowPressRehearsal() {
  return (
    <PressRehearsal>
      <SwipeAction actionWidth={ACTION_WIDTH} action={null} onSwipe={nothing}>
        {(justSwiped) => (
          <Pressable
            onPress={() => void justSwiped()}
            onLongPress={nothing}
            onPressIn={nothing}
            accessibilityRole="button"
            focusable={false}
            style={rowFeedback(styles.row, 'screen')}
          >
            <Text> </Text>
          </Pressable>
        )}
      </SwipeAction>
    </PressRehearsal>
  );
}

const ACTION_WIDTH = 80;

const styles = StyleSheet.create({
  row: { height: 65, flexDirection: 'row', alignItems: 'center' },
});
