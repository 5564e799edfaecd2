/** Loopback ports of the browser tests: the stand-in backend (its redirect sink is the next port) and the app. */
export const E2E_BACKEND_PORT = 8199;
export const E2E_APP_PORT = 4310;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const E2E_SERVICE_URL = `${E2E_BACKEND_URL}/velmo_handlers`;
