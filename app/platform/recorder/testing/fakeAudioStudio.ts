// Stands in for the phone's recorder module under Jest: it "records" into a file named as asked
// and hands back that file's address on stop.
type Config = { filename?: string };

let fileName = '';

export const AudioStudioModule = {
  startRecording: jest.fn(async (config: Config) => {
    fileName = config.filename ?? 'recording.wav';
    return { fileUri: `file:///data/recordings/${fileName}` };
  }),
  stopRecording: jest.fn(async () => ({ fileUri: `file:///data/recordings/${fileName}` })),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
};
