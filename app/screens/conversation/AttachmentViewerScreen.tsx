/*
 * Shows one attachment and lets the person save it. The route's params go through a lookup whose
 * state picks the view: the file, a loading header, a not-found text or a retry. Once the file is
 * found, the viewer hands its address to the preview and holds the full-screen flag, which the
 * preview's callbacks set and which takes the header away. The header button and the button under
 * the file each call the saving hook, so each has a busy flag of its own.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import type { CommunityAttachment } from '../../api/types';
import { BackButton } from '../../components/BackButton';
import {
  backgroundDarkColor,
  themeLightGrayColor,
  themeLightestGray,
  whiteColor,
} from '../../components/palette';
import { NotFoundView } from '../../components/NotFoundView';
import { PressableButton } from '../../components/PressableButton';
import { SimpleButton } from '../../components/SimpleButton';
import type { RootStackParamList } from '../../core/navigation/routes';
import { ScreenLoading } from '../../core/shell/ScreenLoading';
import { saveFile } from '../../platform/fileDownload/fileDownload';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { AttachmentPreview } from '../../components/AttachmentPreview';
import { getAttachmentType } from '../../components/fileType';
import { formatFileSize } from '../../components/formatting';
import { useMessageFile } from './useMessageFile';

/**
 * Shown for every failed save, whatever the cause.
 */
const DOWNLOAD_FAILED_TEXT = 'The file cannot be downloaded right now!';

/** Saves a copy of the file; busy while it comes in, so a second press saves nothing twice. */
function useSaveFile(file: CommunityAttachment | undefined) {
  const [saving, setSaving] = useState(false);
  const address = file?.attachment;
  const save = () => {
    // Checked here as well as on the buttons, because the header's button stays pressable during a
    // save and relies on this line to ignore the press.
    if (!address || saving) return;
    setSaving(true);
    // An empty name falls back to 'file' just as a missing one does. The catch comes before the
    // finally, so a failure ends as an alert and the busy flag is cleared either way.
    saveFile(address, file.original_attachment_name || 'file')
      .catch(() => showSystemAlert(DOWNLOAD_FAILED_TEXT))
      .finally(() => setSaving(false));
  };
  return { address, saving, save };
}

/**
 * Disabled only while there is no address. During a save it swaps the icon for a spinner and
 * reports itself busy.
 */
function DownloadButton({ file }: { file: CommunityAttachment | undefined }) {
  const { address, saving, save } = useSaveFile(file);
  return (
    <PressableButton
      onPress={save}
      disabled={!address}
      style={[styles.download, !address && styles.unavailable]}
      testID="attachment-viewer-download"
      label="Download"
      accessibilityState={{ disabled: !address, busy: saving }}
    >
      {saving ? (
        <ActivityIndicator size="small" color={themeLightestGray} />
      ) : (
        <Icon name="download" size={24} color={themeLightestGray} />
      )}
    </PressableButton>
  );
}

/**
 * Accepts no file, so it can stand above the loading view: the name is then '-', the size that of
 * 0 bytes, and the download button is disabled.
 */
function AttachmentViewerHeader({ file }: { file: CommunityAttachment | undefined }) {
  return (
    <View style={styles.header} testID="attachment-viewer-header">
      <BackButton />
      <View style={styles.title}>
        <Text style={styles.name} numberOfLines={1} testID="attachment-viewer-name">
          {file?.original_attachment_name || '-'}
        </Text>
        <Text style={styles.size} testID="attachment-viewer-size">
          {formatFileSize(file?.attachment_size ?? 0)}
        </Text>
      </View>
      <DownloadButton file={file} />
    </View>
  );
}

/** One attachment on its own screen: its name and size above, the file filling the rest. */
export default function AttachmentViewerScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'AttachmentViewer'>>();
  // The params may be missing, so an empty object takes their place. An attachment handed over by
  // the opening screen goes along as the second argument.
  const lookup = useMessageFile(params ?? {}, params?.attachment?.community_attachment);
  // There is no default case, so a new lookup state needs its own case here, or the screen would
  // draw nothing for it.
  switch (lookup.state) {
    case 'found':
      return <AttachmentViewer file={lookup.file} />;
    case 'looking':
      return <ScreenLoading header={<AttachmentViewerHeader file={undefined} />} />;
    case 'missing':
      return (
        <NotFoundView text="This file does not exist any more, or it is in a thread you are not a member of." />
      );
    case 'failed':
      return <NotFoundView text="" onRetry={lookup.retry} />;
  }
}

/**
 * A component of its own, so its state and its saving hook exist only while a file has been found.
 */
function AttachmentViewer({ file }: { file: CommunityAttachment }) {
  const [fullScreen, setFullScreen] = useState(false);
  // Both handlers keep their identity between renders, so the preview does not get new ones when
  // the flag changes.
  const enter = useCallback(() => setFullScreen(true), []);
  const exit = useCallback(() => setFullScreen(false), []);
  // This busy flag disables the button under the file, while the header's button follows its own.
  const { saving, save } = useSaveFile(file);
  // A file with no view of its own is there to be saved.
  const saveOnly =
    file?.attachment !== undefined &&
    getAttachmentType(file.attachment, file.original_attachment_name) === 'OTHER';

  return (
    <SafeAreaView style={styles.screen} testID="screen-AttachmentViewer">
      {fullScreen ? null : <AttachmentViewerHeader file={file} />}
      <View style={styles.file} testID="attachment-viewer-file">
        {file?.attachment ? (
          <AttachmentPreview
            url={file.attachment}
            fileName={file.original_attachment_name}
            imageResizeMode="contain"
            videoFullScreen={fullScreen}
            videoOnFullScreenEnter={enter}
            videoOnFullScreenExit={exit}
          />
        ) : null}
        {saveOnly ? (
          <View style={styles.saveOnly}>
            <SimpleButton
              text="Download"
              onPress={save}
              disabled={saving}
              testID="attachment-viewer-save"
            />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The file area takes the height left under the 68 high header, and the header's share too once
 * full screen removes it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  header: { height: 68, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, justifyContent: 'center' },
  name: { color: whiteColor, fontSize: 15, fontWeight: '600' },
  size: { color: themeLightGrayColor, fontSize: 13, marginTop: 2 },
  download: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  unavailable: { opacity: 0.4 },
  file: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  saveOnly: { width: '90%', marginTop: 16 },
});
