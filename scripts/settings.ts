import { readFileSync } from 'node:fs';

/** The build settings, as the app reads them from `VELMO_SETTINGS`. */
export interface BuildSettings {
  serviceUrl: string;
  agencyWebsiteUrl: string;
  forgotPasswordUrl: string;
  makerWebsiteUrl: string;
  supportEmail: string;
}

const ENV_NAMES: Record<keyof BuildSettings, string> = {
  serviceUrl: 'VELMO_SERVICE_URL',
  agencyWebsiteUrl: 'VELMO_AGENCY_WEBSITE_URL',
  forgotPasswordUrl: 'VELMO_FORGOT_PASSWORD_URL',
  makerWebsiteUrl: 'VELMO_MAKER_WEBSITE_URL',
  supportEmail: 'VELMO_SUPPORT_EMAIL',
};

/** The production backend; development builds use the stand-in backend named in angular.json. */
export const PRODUCTION_SERVICE_URL = 'https://api.velmo-apps.example/velmo_handlers';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The development defaults live once, in angular.json, where `ng test` and `ng serve` also read them. */
function developmentDefaults(): BuildSettings {
  const workspace = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
  return JSON.parse(workspace.projects.velmo.architect.build.options.define.VELMO_SETTINGS);
}

/** Reads the settings from the environment over the defaults; throws with a message a developer can act on. */
export function buildSettings(env: NodeJS.ProcessEnv, production: boolean): BuildSettings {
  const settings = developmentDefaults();
  if (production) settings.serviceUrl = PRODUCTION_SERVICE_URL;
  for (const [key, name] of Object.entries(ENV_NAMES) as [keyof BuildSettings, string][]) {
    const value = env[name]?.trim();
    if (value) settings[key] = value;
  }
  checkServiceUrl(settings.serviceUrl);
  return settings;
}

export function checkServiceUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VELMO_SERVICE_URL is not an address: ${value}`);
  }
  // The address itself is left out of this message: it would carry the password into the build log.
  if (url.username !== '' || url.password !== '' || /^[^:/?#]+:\/\/[^/?#]*@/.test(value)) {
    throw new Error(
      `VELMO_SERVICE_URL must not carry user information (a name or password before "@"): ${url.protocol}//${url.host}${url.pathname}`,
    );
  }
  // A bare "?" or "#" leaves `search` and `hash` empty, yet the operation's path would still land after it.
  if (url.search !== '' || value.includes('?')) {
    throw new Error(`VELMO_SERVICE_URL must not carry a query (the part from "?"): ${value}`);
  }
  if (url.hash !== '' || value.includes('#')) {
    throw new Error(`VELMO_SERVICE_URL must not carry a fragment (the part from "#"): ${value}`);
  }
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    throw new Error(
      `VELMO_SERVICE_URL must be an https address (plain http only on a loopback host): ${value}`,
    );
  }
  if (!/\/velmo_handlers\/?$/.test(url.pathname)) {
    throw new Error(`VELMO_SERVICE_URL must end in the handler directory "velmo_handlers": ${value}`);
  }
}

/** The `--define` argument that hands the settings to `ng build` and `ng serve`. */
export function defineArgument(settings: BuildSettings): string[] {
  return ['--define', `VELMO_SETTINGS=${JSON.stringify(settings)}`];
}
