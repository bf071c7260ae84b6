// Build settings, read once at start. Each name is written out literally so Expo inlines the value.

export const BASE_URL = process.env.EXPO_PUBLIC_BASE_URL || 'http://127.0.0.1:8000';
export const SOCKET_BASE_URL = process.env.EXPO_PUBLIC_SOCKET_BASE_URL || 'ws://127.0.0.1:8000/ws/';
export const SENTRY_DSN = process.env.EXPO_PUBLIC_SENTRY_DSN || '';
export const ENV = process.env.EXPO_PUBLIC_ENV || 'development';
export const TERMS_OF_SERVICE_URL =
  process.env.EXPO_PUBLIC_TERMS_OF_SERVICE_URL || 'http://127.0.0.1:8000/terms';
export const PRIVACY_POLICY_URL =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || 'http://127.0.0.1:8000/privacy';
export const WEB_INBOX_URL = process.env.EXPO_PUBLIC_WEB_INBOX_URL || 'http://127.0.0.1:8000/inbox';
export const DEMO_ACCOUNT_EMAIL = process.env.EXPO_PUBLIC_DEMO_ACCOUNT_EMAIL || 'demo@murla.app';
export const FEEDBACK_URL =
  process.env.EXPO_PUBLIC_FEEDBACK_URL || 'http://127.0.0.1:8000/feedback';
