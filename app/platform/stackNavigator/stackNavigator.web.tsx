import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type { NativeStackNavigatorProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { CreateStackNavigator } from './types';

// In the browser the native stack draws each screen in a few views, with no transition and no
// header here (the screens draw their own). This stack draws the same views with the same
// router, so routes, options, events and links behave alike; it leaves out the header machinery,
// which the first screen paid for at every start (its modules, and a measure of the window that
// made the browser lay the page out in the middle of drawing it).

function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  // Only the top screen shows, and what lies below a see-through one.
  const lastOpaque = state.routes.findLastIndex(
    (route, index) =>
      index <= state.index && !seeThrough(descriptors[route.key]?.options.presentation),
  );
  return render(
    <View style={styles.frame}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              styles.screen,
              { backgroundColor: colors.background },
              StyleSheet.absoluteFill,
              { display: index >= lastOpaque && index <= state.index ? 'flex' : 'none' },
              seeThrough(descriptor.options.presentation) ? styles.seeThrough : null,
            ]}
          >
            <View style={styles.content}>
              <View style={[styles.screen, descriptor.options.contentStyle]}>
                {descriptor.render()}
              </View>
            </View>
          </View>
        );
      })}
    </View>,
  );
}

const SEE_THROUGH: readonly string[] = ['transparentModal', 'containedTransparentModal'];

/** A screen that leaves the one below it in sight. */
const seeThrough = (presentation: string | undefined) =>
  SEE_THROUGH.includes(presentation ?? 'card');

export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as CreateStackNavigator;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  seeThrough: { backgroundColor: 'transparent' },
});
