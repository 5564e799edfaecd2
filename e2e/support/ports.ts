import { availableParallelism } from 'node:os';

/**
 * Loopback ports of the browser tests, counted up from two bases that are settable so that two runs on one
 * machine do not collide. Worker n of a run has its stand-in backend on backend base + 2n (its redirect sink
 * on the next port) and its app server on app base + n: a run of W workers takes 2W backend ports and W app
 * ports.
 */
export const E2E_BACKEND_PORT = Number(process.env['VELMO_E2E_BACKEND_PORT'] ?? 8199);
export const E2E_APP_PORT = Number(process.env['VELMO_E2E_APP_PORT'] ?? 4310);

/** The backend origin the app is built against once; each worker serves a copy that names its own. */
export const E2E_BUILT_BACKEND_ORIGIN = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const E2E_SERVICE_URL = `${E2E_BUILT_BACKEND_ORIGIN}/velmo_handlers`;
/** Where the app built for these ports goes; the build writes the browser files into its `browser/`. */
export const E2E_BUILD_DIR = `.e2e/www-${E2E_BACKEND_PORT}`;
export const E2E_APP_DIR = `${E2E_BUILD_DIR}/browser`;

/** The zone of the tests' phone, which the stand-in backend keeps too, so that both have the same day. */
export const E2E_TIME_ZONE = 'America/New_York';

/** Eight at most: each worker drives a Chromium and a backend, and CI machines may have only eight cores. */
export const E2E_WORKERS = Math.min(8, availableParallelism());

export function workerPorts(parallelIndex: number): { backend: number; app: number } {
  return { backend: E2E_BACKEND_PORT + 2 * parallelIndex, app: E2E_APP_PORT + parallelIndex };
}

/**
 * The ports of the run of `npm start` that a browser test makes: past the workers' own (8 workers take 16
 * backend ports and 8 app ports from the bases), so that it can run beside them.
 */
export const NPM_START_PORTS = { backend: E2E_BACKEND_PORT + 20, app: E2E_APP_PORT + 20 };
