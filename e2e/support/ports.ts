/**
 * Loopback ports of the browser tests: the stand-in backend (its redirect sink is the next port) and the app.
 * Settable so that two runs on one machine do not collide.
 */
export const E2E_BACKEND_PORT = Number(process.env['VELMO_E2E_BACKEND_PORT'] ?? 8199);
export const E2E_APP_PORT = Number(process.env['VELMO_E2E_APP_PORT'] ?? 4310);
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const E2E_SERVICE_URL = `${E2E_BACKEND_URL}/velmo_handlers`;
/** Where the app built for these ports goes; the build writes the browser files into its `browser/`. */
export const E2E_BUILD_DIR = `.e2e/www-${E2E_BACKEND_PORT}`;
export const E2E_APP_DIR = `${E2E_BUILD_DIR}/browser`;
