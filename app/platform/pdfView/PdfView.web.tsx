/*
 * Shows the PDF at `url` in an iframe and lays a spinner over it. `loading` starts true and the
 * frame's load event clears it, which takes the spinner away.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { whiteColor } from '../../components/palette';
import type { PdfViewProps } from './types';

// The browser's own PDF viewer, in a frame.
export function PdfView({ url, testID = 'pdf-view' }: PdfViewProps) {
  const [loading, setLoading] = useState(true);
  // The spinner's layer lets presses through, so the frame under it can be used even while it
  // loads.
  return (
    <View style={styles.box} testID={testID}>
      <iframe
        src={url}
        title="PDF document"
        style={frameStyle}
        onLoad={() => setLoading(false)}
        data-testid={`${testID}-frame`}
      />
      {loading ? (
        <View style={styles.busy} pointerEvents="none">
          <ActivityIndicator size="large" color={whiteColor} />
        </View>
      ) : null}
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%' },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
