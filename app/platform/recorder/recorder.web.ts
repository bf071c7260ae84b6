import { createLevelMeter } from './inputLevel';
import { createStartStop } from './startStop';
import { RECORDING_SETTINGS } from './types';
import type { CreateMicrophoneRecorder, LevelListener } from './types';
import { encodeWav } from './wavWriter';

const PROCESSOR = 'murla-capture';

// Runs on the audio thread: copies every block of the first input channel to the page, and
// answers "stop" once every block before it has been posted, so nothing recorded is lost.
const CAPTURE_WORKLET = `
class CaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.capturing = true;
    this.port.onmessage = () => {
      this.capturing = false;
      this.port.postMessage('stopped');
    };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (this.capturing && channel) this.port.postMessage(channel.slice(0));
    return this.capturing;
  }
}
registerProcessor('${PROCESSOR}', CaptureProcessor);
`;

const LAST_BLOCKS_WAIT_MS = 500;

type Capture = {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  chunks: Float32Array[];
};

async function openCapture(onLevel?: LevelListener): Promise<Capture> {
  // The raw microphone: the browser's voice processing would change what the server transcribes.
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: {
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
      channelCount: RECORDING_SETTINGS.channels,
    },
  });
  const context = new AudioContext({ sampleRate: RECORDING_SETTINGS.sampleRate });
  try {
    const moduleUrl = URL.createObjectURL(
      new Blob([CAPTURE_WORKLET], { type: 'application/javascript' }),
    );
    try {
      await context.audioWorklet.addModule(moduleUrl);
    } finally {
      URL.revokeObjectURL(moduleUrl);
    }
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, PROCESSOR, {
      channelCount: RECORDING_SETTINGS.channels,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    const chunks: Float32Array[] = [];
    // The level is read from the very blocks that go into the file.
    const meter = onLevel ? createLevelMeter(onLevel) : null;
    node.port.onmessage = (event: MessageEvent<unknown>) => {
      if (!(event.data instanceof Float32Array)) return;
      chunks.push(event.data);
      meter?.push(event.data);
    };
    source.connect(node);
    // The node writes silence; being connected keeps the graph pulling it.
    node.connect(context.destination);
    await context.resume();
    return { stream, context, source, node, chunks };
  } catch (error) {
    stream.getTracks().forEach((track) => track.stop());
    void context.close();
    throw error;
  }
}

function lastBlocks(node: AudioWorkletNode): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LAST_BLOCKS_WAIT_MS);
    const previous = node.port.onmessage;
    node.port.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data === 'stopped') {
        clearTimeout(timer);
        resolve();
      } else previous?.call(node.port, event);
    };
    node.port.postMessage('stop');
  });
}

async function closeCapture(capture: Capture, fileName: string): Promise<string> {
  await lastBlocks(capture.node);
  capture.source.disconnect();
  capture.node.disconnect();
  capture.stream.getTracks().forEach((track) => track.stop());
  await capture.context.close().catch(() => undefined);
  const wav = new Blob([encodeWav(capture.chunks, capture.context.sampleRate)], {
    type: 'audio/wav',
  });
  // The bytes stay in the page as a Blob; its address carries the file's name after "#".
  return `${URL.createObjectURL(wav)}#${fileName}`;
}

/** The browser's microphone through an audio worklet, written out as WAV by our own writer. */
export const createMicrophoneRecorder: CreateMicrophoneRecorder = () => {
  const startStop = createStartStop<Capture | null>();
  let fileName = '';

  return {
    start: async (name, onLevel) => {
      fileName = name;
      await startStop.starting(openCapture(onLevel));
    },
    stop: () =>
      startStop.stop(async (start) => {
        const capture = await start;
        return capture ? closeCapture(capture, fileName) : '';
      }),
  };
};
