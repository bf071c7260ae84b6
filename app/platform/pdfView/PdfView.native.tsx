/*
 * Draws the PDF at `url` with the native viewer, filling its parent's width. The viewer itself
 * shows the large white spinner while it loads, so no loading state is kept here.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { transparentColor, whiteColor } from '../../components/palette';
import type { PdfViewProps } from './types';

export function PdfView({ url, testID = 'pdf-view' }: PdfViewProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Pdf
        source={{ uri: url, cache: true }}
        fitPolicy={0}
        trustAllCerts={false}
        renderActivityIndicator={() => <ActivityIndicator size="large" color={whiteColor} />}
        style={styles.pdf}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%' },
  pdf: { flex: 1, width: '100%', backgroundColor: transparentColor },
});
