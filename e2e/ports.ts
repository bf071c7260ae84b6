// Fixed addresses of the journeys' own stand-in and web server (the web build points at them).
export const API_PORT = 18000;
export const WEB_PORT = 18081;
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const SOCKET_URL = `ws://127.0.0.1:${API_PORT}/ws/`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const WEB_BUILD_DIR = 'dist-e2e';
