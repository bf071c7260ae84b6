// Addresses of the journeys' own stand-in and web server (the web build points at them). They come
// from E2E_API_PORT and E2E_WEB_PORT when set, so two runs on one machine can each have their own.
function portFrom(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export const API_PORT = portFrom('E2E_API_PORT', 18000);
export const WEB_PORT = portFrom('E2E_WEB_PORT', 18081);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const SOCKET_URL = `ws://127.0.0.1:${API_PORT}/ws/`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const WEB_BUILD_DIR = 'dist-e2e';
