// Build settings, read from EXPO_PUBLIC_* variables when the app is bundled. Each variable is
// written out in full so the bundler can put its value in; with nothing set, the app talks to the
// local stand-in backend.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Where the local stand-in answers by default. */
const STAND_IN_HOST = '127.0.0.1:8000';

export const BASE_URL = setting(process.env.EXPO_PUBLIC_BASE_URL, `http://${STAND_IN_HOST}`);
export const SOCKET_BASE_URL = setting(
  process.env.EXPO_PUBLIC_SOCKET_BASE_URL,
  `ws://${STAND_IN_HOST}/ws/`,
);
export const SENTRY_DSN = setting(process.env.EXPO_PUBLIC_SENTRY_DSN, '');
export const ENV = setting(process.env.EXPO_PUBLIC_ENV, 'development');
export const TERMS_OF_SERVICE_URL = setting(
  process.env.EXPO_PUBLIC_TERMS_OF_SERVICE_URL,
  `http://${STAND_IN_HOST}/terms`,
);
export const PRIVACY_POLICY_URL = setting(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  `http://${STAND_IN_HOST}/privacy`,
);
export const WEB_INBOX_URL = setting(
  process.env.EXPO_PUBLIC_WEB_INBOX_URL,
  `http://${STAND_IN_HOST}/inbox`,
);
export const DEMO_ACCOUNT_EMAIL = setting(
  process.env.EXPO_PUBLIC_DEMO_ACCOUNT_EMAIL,
  'demo@murla.app',
);
export const FEEDBACK_URL = setting(
  process.env.EXPO_PUBLIC_FEEDBACK_URL,
  `http://${STAND_IN_HOST}/feedback`,
);
