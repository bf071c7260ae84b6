/** The texts of the dialog that explains why the microphone is needed. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
};

/** Asks for the microphone; true when it may be used. */
export type RequestMicrophonePermission = (rationale: PermissionRationale) => Promise<boolean>;
