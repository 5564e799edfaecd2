import { createServer } from 'node:net';

/** The two servers of `npm start`, each with its own setting so that one can move without the other. */
export const SERVERS = {
  backend: { setting: 'VELMO_BACKEND_PORT', fallback: 8100, what: 'the stand-in backend' },
  app: { setting: 'VELMO_APP_PORT', fallback: 4200, what: 'the app' },
} as const;

export type ServerName = keyof typeof SERVERS;

/** Ports below this one are the system's: only an administrator may listen on them. */
const FIRST_USER_PORT = 1024;
const LAST_PORT = 65535;

/** The port a server is to listen on; throws with the setting's name when the value is not such a port. */
export function portSetting(env: NodeJS.ProcessEnv, name: ServerName): number {
  const { setting, fallback } = SERVERS[name];
  const raw = env[setting]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < FIRST_USER_PORT || port > LAST_PORT) {
    throw new Error(
      `${setting} must be a port number from ${FIRST_USER_PORT} to ${LAST_PORT}, not "${raw}".`,
    );
  }
  return port;
}

/** `free` is a port that was free a moment ago, to suggest. */
export function portTakenMessage(name: ServerName, port: number, free: number): string {
  const { setting, what } = SERVERS[name];
  return `Port ${port} on 127.0.0.1, for ${what}, is already in use: stop what uses it, or choose another port with ${setting}, for example ${setting}=${free} npm start.`;
}

/** The first port after `port` that nothing listens on, leaving out the ports in `keep` (the other server's). */
export async function nextFreePort(port: number, keep: readonly number[]): Promise<number> {
  for (let candidate = port + 1; candidate <= LAST_PORT; candidate++) {
    if (!keep.includes(candidate) && (await isPortFree(candidate))) return candidate;
  }
  throw new Error(`No port after ${port} on 127.0.0.1 is free.`);
}

/** Whether nothing listens on the loopback port yet. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** What a newcomer needs once everything is up: where to go and how to sign in. */
export function readyMessage(appPort: number, env: NodeJS.ProcessEnv): string {
  const user = env['VELMO_DEMO_USER'] || 'demo';
  const password = env['VELMO_DEMO_PASSWORD'] || 'velmo-demo';
  return [
    '',
    `Velmo is ready: open http://127.0.0.1:${appPort}/ and sign in with the demo account.`,
    `  User name: ${user}`,
    `  Password:  ${password}`,
    'Ctrl-C stops the app and the stand-in backend.',
    '',
  ].join('\n');
}
