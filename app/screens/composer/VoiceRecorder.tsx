import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { Icon } from '../../components/Icon';
import type { Id } from '../../api/types';
import { DeleteIcon } from '../../components/DeleteIcon';
import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeLightestGray,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import { navigationRef } from '../../core/navigation/navigationRef';
import { useDialogFocus } from '../../platform/dialogFocus/dialogFocus';
import { watchAppLeft } from '../../platform/appLeft/appLeft';
import { createMicrophoneRecorder } from '../../platform/recorder/recorder';
import { recorderFailureOf } from '../../platform/recorder/startFailure';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { AudioPlayer } from '../../components/voice/AudioPlayer';
import { playbackCoordinator } from '../../components/voice/playback/playbackCoordinator';
import { createLevelFeed, InputLevel } from './InputLevel';
import { RecordingIndicator } from './RecordingIndicator';
import {
  LONGEST_RECORDING_SECONDS,
  RECORDING_FAILURE_TEXT,
  SWIPE_CLICK_THRESHOLD,
  generateAudioRandomName,
} from './recordingRules';
import { useSpeechRecognizer } from './useSpeechRecognizer';
import { useThreadSendMessage } from './useThreadSendMessage';

type Props = {
  /** Closes the sheet the recorder is shown in. */
  close: () => void;
  threadId?: Id;
};

/**
 * Records from the moment it is shown, for at most 30 seconds; the recording can be stopped and
 * listened to, then cancelled (swipe left, bin) or sent (swipe right, plane).
 */
export function VoiceRecorder({ close, threadId }: Props) {
  const { height } = useWindowDimensions();
  const { sendMessage } = useThreadSendMessage(threadId);
  const speech = useSpeechRecognizer();
  const [recorder] = useState(createMicrophoneRecorder);
  const [levels] = useState(createLevelFeed);
  const [recording, setRecording] = useState(true);
  // The microphone is ours: only then do the countdown and the indicator run.
  const [started, setStarted] = useState(false);
  const [filePath, setFilePath] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(LONGEST_RECORDING_SECONDS);
  const stopping = useRef<Promise<string> | null>(null);
  const finished = useRef(false);
  const { start: startSpeech, stop: stopSpeech, currentText } = speech;

  // Recording starts when the sheet opens; recognition joins it once the microphone is ours.
  // A microphone that is refused, missing or failing is named in an alert, and the recorder
  // closes: nothing is recorded, nothing sent. Whatever closes the sheet stops the microphone.
  useEffect(() => {
    let shown = true;
    // A message playing aloud would end up in the recording.
    playbackCoordinator.pauseAll();
    recorder
      .start(generateAudioRandomName(), levels.push)
      .then(() => {
        if (!shown) return;
        setStarted(true);
        startSpeech();
      })
      .catch((error: unknown) => {
        console.log(`Recording could not start: ${String(error)}`);
        if (!shown || finished.current) return;
        finished.current = true;
        showSystemAlert(RECORDING_FAILURE_TEXT[recorderFailureOf(error)]);
        close();
      });
    return () => {
      shown = false;
      void recorder.stop();
    };
  }, [recorder, startSpeech, levels, close]);

  const stopRecording = useCallback((): Promise<string> => {
    if (!stopping.current) {
      stopSpeech();
      setRecording(false);
      stopping.current = recorder.stop().then((path) => {
        setFilePath(path);
        return path;
      });
    }
    return stopping.current;
  }, [recorder, stopSpeech]);

  // Leaving the app ends the recording but keeps it: back again, it waits to be heard, sent or
  // thrown away.
  useEffect(() => watchAppLeft(() => void stopRecording()), [stopRecording]);

  const onTick = useCallback(
    (elapsed: number) => {
      if (stopping.current) return;
      setSecondsLeft(Math.max(0, LONGEST_RECORDING_SECONDS - elapsed));
      if (elapsed >= LONGEST_RECORDING_SECONDS) void stopRecording();
    },
    [stopRecording],
  );

  const cancel = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    close();
  }, [close]);

  const send = useCallback(async () => {
    if (finished.current) return;
    finished.current = true;
    const path = await stopRecording();
    const text = currentText();
    close();
    if (threadId === undefined) {
      if (navigationRef.isReady()) {
        navigationRef.navigate('MessageRecipientSelect', { audioPath: path, transcriptText: text });
      }
      return;
    }
    if (path !== '') void sendMessage('', path, [], text || '');
  }, [close, currentText, sendMessage, stopRecording, threadId]);

  // At a keyboard the recorder holds the focus while it is open (Tab stays among its controls):
  // on the stop button while recording, then on send.
  const focusControl = useDialogFocus(true);

  const swipe = Gesture.Pan()
    .runOnJS(true)
    .minDistance(SWIPE_CLICK_THRESHOLD)
    // The handler runs when a swipe ends, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    .onEnd((event) => {
      if (event.translationX <= -SWIPE_CLICK_THRESHOLD) cancel();
      else if (event.translationX >= SWIPE_CLICK_THRESHOLD) void send();
    });

  // Between the buttons: a spinner until the microphone is ours, the running indicator while
  // recording, then the player of what was recorded.
  let middle = <ActivityIndicator color={whiteColor} testID="recorder-starting" />;
  if (started && (recording || filePath === '')) middle = <RecordingIndicator onTick={onTick} />;
  else if (!recording && filePath !== '') {
    middle = <AudioPlayer audioPath={filePath} testID="recorder-player" />;
  }

  return (
    <View style={[styles.sheet, { height: height * 0.9 }]} testID="voice-recorder">
      <View
        style={[styles.panel, recording ? styles.panelRecording : styles.panelStopped]}
        testID="recorder-text-panel"
      >
        {recording ? (
          <View style={styles.countdown}>
            <ActivityIndicator size="small" color={whiteColor} />
            <Text style={styles.countdownText} testID="recorder-seconds-left">
              {`${secondsLeft} seconds left`}
            </Text>
          </View>
        ) : null}
        <Text style={styles.panelText} testID="recorder-recognised-text">
          {speech.text !== '' ? speech.text : 'Transcript will be added after you send'}
        </Text>
      </View>
      <GestureDetector gesture={swipe}>
        <View style={styles.gestureArea} testID="recorder-gesture-area">
          {recording ? (
            <PressableButton
              ref={focusControl}
              onPress={() => void stopRecording()}
              testID="recorder-stop"
              label="Stop recording"
              style={styles.stopButton}
            >
              <Icon name="stop" size={24} color={whiteColor} />
            </PressableButton>
          ) : null}
          {recording ? <InputLevel feed={levels} /> : null}
          <Text style={styles.help}>Slide left to cancel or right to send</Text>
          <View style={styles.bottomRow}>
            <PressableButton
              onPress={cancel}
              testID="recorder-cancel"
              label="Cancel recording"
              style={styles.sideButton}
            >
              <DeleteIcon />
            </PressableButton>
            <View style={styles.middle}>{middle}</View>
            <PressableButton
              ref={recording ? undefined : focusControl}
              onPress={() => void send()}
              testID="recorder-send"
              label="Send recording"
              style={styles.sideButton}
            >
              <Icon name="send" size={28} color={themeOrangeColor} />
            </PressableButton>
          </View>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: backgroundDarkColor,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    justifyContent: 'space-between',
  },
  panel: {
    maxHeight: 400,
    flexShrink: 1,
    minHeight: 160,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelRecording: { backgroundColor: themeOrangeColor },
  panelStopped: { backgroundColor: themeDarkGrayColor },
  countdown: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  countdownText: { color: whiteColor, fontSize: 15, marginLeft: 8 },
  panelText: { color: whiteColor, fontSize: 16, textAlign: 'center' },
  gestureArea: { alignItems: 'center', paddingTop: 16 },
  stopButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: themeLightestGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  help: { color: themeLightGrayColor, fontSize: 13, marginVertical: 12 },
  bottomRow: { height: 90, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  sideButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
});
