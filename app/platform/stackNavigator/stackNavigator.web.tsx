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

function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  // Only the top screen shows, and what lies below a see-through one.
  const lastOpaque = state.routes.findLastIndex(
    (route, index) =>
      index <= state.index &&
      !SEE_THROUGH.includes(descriptors[route.key]?.options.presentation ?? 'card'),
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
              SEE_THROUGH.includes(descriptor.options.presentation ?? 'card')
                ? styles.seeThrough
                : null,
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

export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as CreateStackNavigator;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  seeThrough: { backgroundColor: 'transparent' },
});
