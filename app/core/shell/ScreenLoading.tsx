import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { backgroundDarkColor, whiteColor } from '../../components/palette';

type Props = {
  /** The screen's own header, drawn as soon as the screen opens. */
  header?: ReactNode;
  testID?: string;
};

/** A screen whose code or first page is on its way: its header at once, a spinner below. */
export function ScreenLoading({ header, testID = 'lazy-part-loading' }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      {header}
      <View style={styles.body}>
        <ActivityIndicator size="large" color={whiteColor} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

/** The placeholder of a screen whose header is a back control and `title`. */
export function loadingScreenTitled(title: string) {
  return function TitledScreenLoading() {
    return <ScreenLoading header={<Header type="back" title={title} />} />;
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
