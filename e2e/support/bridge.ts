import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

import capacitorConfig from '../../capacitor.config';
import { BIOMETRIC_METHODS, BiometricStandIn } from './biometric';

/**
 * A stand-in for the native half of Capacitor, so that the built app runs its phone branches in Chromium.
 * The page gets what the Android or iOS shell injects before the app's scripts: `window.androidBridge`
 * (or `webkit.messageHandlers.bridge`), the plugin headers and Capacitor's own `native-bridge.js`. Every
 * message the app posts to native arrives here, in the test's process, is recorded with its options and
 * is answered as the plugin's native code of the installed version answers on that platform (each answer
 * names the file and line of `node_modules` it follows). CapacitorHttp's calls are carried out for real,
 * from here, without a browser in between: no CORS, redirects as the native stack sees them.
 */

export type PhoneOs = 'android' | 'ios';

export interface PluginCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** What the shell posts to native for one call. */
interface NativeMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What native hands back to `native-bridge.js`. */
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: Record<string, unknown>;
  save?: boolean;
}

interface Listener {
  readonly plugin: string;
  readonly eventName: string;
  readonly callbackId: string;
}

/** The plugins the phone build carries, with the methods their native halves export. */
const PLUGIN_METHODS: Record<string, readonly string[]> = {
  App: [
    'exitApp',
    'getInfo',
    'getAppLanguage',
    'getLaunchUrl',
    'getState',
    'minimizeApp',
    'toggleBackButtonHandler',
  ],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  BiometricAuthNative: BIOMETRIC_METHODS,
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
    'checkPermissions',
    'requestPermissions',
  ],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  Share: ['canShare', 'share'],
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
    'setSynchronizeKeychain',
  ],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
};

/** Listener methods answer through a kept callback, not a promise, exactly as on Android. */
const PLUGIN_HEADERS = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ],
}));

const NATIVE_BRIDGE_JS = readFileSync(
  createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/**
 * What the shell injects at document start, before `native-bridge.js`: the globals it looks for, as
 * `JSExport.java:20-21` (Android) and `JSExport.swift:19` (iOS) write them.
 */
function shellGlobals({
  os,
  headers,
  debug,
  loggingEnabled,
}: {
  os: PhoneOs;
  headers: typeof PLUGIN_HEADERS;
  debug: boolean;
  loggingEnabled: boolean;
}): void {
  type Post = (message: unknown) => Promise<unknown>;
  const toNative: Post = (message) => (window as unknown as { __velmoNative: Post }).__velmoNative(message);
  Object.assign(window, {
    WEBVIEW_SERVER_URL: location.origin,
    Capacitor: { DEBUG: debug, isLoggingEnabled: loggingEnabled, Plugins: {}, PluginHeaders: headers },
  });
  if (os === 'android') {
    const androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void } =
      {
        postMessage: (json) =>
          void toNative(JSON.parse(json)).then(
            (result) => result && androidBridge.onmessage?.({ data: JSON.stringify(result) }),
          ),
      };
    Object.assign(window, { androidBridge });
  } else {
    const fromNative = (result: unknown) =>
      (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(
        result,
      );
    Object.assign(window, {
      webkit: {
        messageHandlers: {
          bridge: {
            postMessage: (message: unknown) => void toNative(message).then((r) => r && fromNative(r)),
          },
        },
      },
    });
  }
}

/** The per-plugin objects that the shell's plugin script defines, before the app registers its proxies. */
function shellPlugins(): void {
  const cap = (
    window as unknown as {
      Capacitor: {
        Plugins: Record<string, unknown>;
        PluginHeaders: { name: string; methods: { name: string }[] }[];
        addListener(plugin: string, event: string, callback: unknown): unknown;
        nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
      };
    }
  ).Capacitor;
  for (const { name, methods } of cap.PluginHeaders) {
    const plugin: Record<string, unknown> = {
      addListener: (event: string, callback: unknown) => cap.addListener(name, event, callback),
    };
    for (const method of methods) {
      plugin[method.name] ??= (options: unknown) => cap.nativePromise(name, method.name, options);
    }
    cap.Plugins[name] = plugin;
  }
}

/**
 * Whether the shell logs plugin calls: `CapConfig.java:290-304` (Android) and
 * `CAPInstanceConfiguration.m:18-29` (iOS) read `loggingBehavior` alike; 'debug', the default, logs in a
 * debug build only.
 */
export function nativeLoggingEnabled(loggingBehavior: string | undefined, debugBuild: boolean): boolean {
  switch ((loggingBehavior ?? 'debug').toLowerCase()) {
    case 'production':
      return true;
    case 'none':
      return false;
    default:
      return debugBuild;
  }
}

/**
 * Android's `HttpRequestHandler.readStreamAsString` (`HttpRequestHandler.java:362-375`): a
 * `BufferedReader` read line by line and joined with "\n", so "\r\n" and a lone "\r" become "\n" and
 * the last line break is gone. `InputStreamReader` decodes UTF-8, a broken sequence as U+FFFD.
 */
function androidText(bytes: Uint8Array): string {
  const lines = new TextDecoder().decode(bytes).split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

class JavaException extends Error {
  constructor(
    readonly simpleName: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Android's `HttpRequestHandler.parseJSON` (`HttpRequestHandler.java:308-336`): a few whole-body forms by
 * pattern (a quoted body comes back without its quotes, its escapes unread; a whole number through
 * `Integer.parseInt`, which throws past 32 bits and so fails the call), else `org.json`, which keeps the
 * keys in their order (`LinkedHashMap`); what it cannot read comes back as the text itself. The
 * leniency of Android's `JSONTokener` (comments, unquoted names, text after the value) is not copied:
 * what it reads beyond strict JSON comes back here as the text.
 */
function androidParseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (value > 2 ** 31 - 1 || value < -(2 ** 31)) {
      throw new JavaException('NumberFormatException', `For input string: "${trimmed}"`);
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(input);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

/**
 * The order in which an `NSDictionary` hands out its keys: that of its hash table, not the text's.
 * JSONSerialization parses into one and the bridge writes the result back from it, so the stand-in gives
 * the keys in an order of their own hashes, the same for the same keys and unrelated to the written one.
 */
function dictionaryOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dictionaryOrder);
  if (typeof value !== 'object' || value === null) return value;
  const hash = (key: string) => {
    let h = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
    return h;
  };
  const entries = Object.entries(value).sort(([a], [b]) => hash(a) - hash(b));
  return Object.fromEntries(entries.map(([key, item]) => [key, dictionaryOrder(item)]));
}

/** `NSCocoaErrorDomain` 3840's `localizedDescription`, what iOS hands back for a body it cannot parse. */
const IOS_NOT_JSON = 'The data couldn’t be read because it isn’t in the correct format.';

/**
 * iOS's `tryParseJson` (`HttpRequestHandler.swift:32-38`): `JSONSerialization` with fragments allowed,
 * keys in dictionary order; a failure gives its description as the data.
 */
function iosParseJson(bytes: Uint8Array): unknown {
  try {
    return dictionaryOrder(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
  } catch {
    return IOS_NOT_JSON;
  }
}

/** `String(data:encoding: .utf8)`, nil for bytes that are not UTF-8 (`HttpRequestHandler.swift:167`). */
function iosText(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * An answer as the platform's native HTTP reads it (`HttpRequestHandler.java:214-267`,
 * `HttpRequestHandler.swift:141-171`): a body typed `application/json` is parsed whatever `responseType`
 * asked for. Throws a `NativeRejection` where the plugin fails the call instead.
 */
export function nativeAnswer(
  os: PhoneOs,
  {
    status,
    headers,
    bytes,
    url,
  }: { status: number; headers: Record<string, string>; bytes: Uint8Array; url: string },
): Record<string, unknown> {
  const contentType = headers['content-type'] ?? '';
  if (os === 'android') {
    // `getErrorStream()` is set for a status of 400 and up (`HttpRequestHandler.java:224-227, 244-249`).
    const errorStream = status >= 400;
    const json = errorStream
      ? /application\/(vnd\.api\+)?json/.test(contentType)
      : contentType.includes('application/json');
    let data: unknown;
    try {
      data = json ? androidParseJson(androidText(bytes)) : androidText(bytes);
    } catch (error) {
      // `CapacitorHttp.java:68-69`: any exception fails the call with its simple name.
      if (error instanceof JavaException)
        throw new NativeRejection({ message: error.message, code: error.simpleName });
      throw error;
    }
    return { status, headers, url, data, ...(errorStream && { error: true }) };
  }
  const data = contentType.toLowerCase().includes('application/json') ? iosParseJson(bytes) : iosText(bytes);
  return {
    status,
    headers: Object.fromEntries(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value])),
    url,
    ...(data !== undefined && { data }),
  };
}

/** How a native HTTP call can fail before any answer arrives. */
export type NetworkFailure =
  /** No network at all: nothing goes out. */
  | 'offline'
  /** The backend's name does not resolve: nothing goes out. */
  | 'unknown-host'
  /** Nothing listens at the address: nothing goes out. */
  | 'refused'
  /** The request reaches the backend, which acts on it, and its answer does not come within the read limit. */
  | 'read-timeout';

/**
 * What each platform rejects with. Android: `CapacitorHttp.java:68-69` rejects with the exception's
 * message and its simple class name as `code` (`PluginCall.java:74-91`); the messages are those of
 * Android's `HttpURLConnection` (OkHttp). iOS: `HttpRequestHandler.swift:223-225` rejects with the
 * `URLError`'s description and its domain as `code`, and `JS.swift:92-98` adds `errorMessage`.
 */
function failureOf(os: PhoneOs, failure: NetworkFailure, url: URL): Record<string, unknown> {
  if (os === 'android') {
    const [code, message] = {
      offline: [
        'UnknownHostException',
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
      ],
      'unknown-host': [
        'UnknownHostException',
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
      ],
      refused: ['ConnectException', `Failed to connect to /${url.hostname}:${url.port}`],
      'read-timeout': ['SocketTimeoutException', 'timeout'],
    }[failure];
    return { message, code };
  }
  const message = {
    offline: 'The Internet connection appears to be offline.',
    'unknown-host': 'A server with the specified hostname could not be found.',
    refused: 'Could not connect to the server.',
    'read-timeout': 'The request timed out.',
  }[failure];
  return { message, errorMessage: message, code: 'NSURLErrorDomain' };
}

/** A failure as the plugin rejects it, carried out of `answer` to `receive`. */
export class NativeRejection extends Error {
  constructor(readonly error: Record<string, unknown>) {
    super(String(error['message']));
  }
}

/** An answer that a test puts in place of the backend's, as another backend would send it. */
export interface ServedAnswer {
  readonly contentType: string;
  readonly body: string;
  readonly status?: number;
}

/** The app's own data folder on each platform, under which Filesystem's `CACHE` lies. */
const CACHE_ROOT: Record<PhoneOs, string> = {
  // `Context.getCacheDir()` of the app's package.
  android: '/data/user/0/com.velmo.app/cache',
  // `FileManager.cachesDirectory` of the app's container.
  ios: '/var/mobile/Containers/Data/Application/5B3F6C1E-2D4A-4E8B-9C7D-1A2B3C4D5E6F/Library/Caches',
};

/**
 * The folders the Android FileProvider serves, from the committed `file_paths.xml`: `Share` hands a file
 * over through `FileProvider.getUriForFile` (`SharePlugin.java:181-185`), which throws for a file outside
 * them, and the plugin rejects with that message (`SharePlugin.java:201-203`).
 */
function fileProviderRoots(): string[] {
  const xml = readFileSync(
    new URL('../../android/app/src/main/res/xml/file_paths.xml', import.meta.url),
    'utf8',
  );
  return [...xml.matchAll(/<cache-path\b[^>]*path="([^"]*)"/g)].map(([, path]) =>
    `${CACHE_ROOT.android}/${path ?? ''}`.replace(/\/\.?$/, ''),
  );
}

/** The version and build the committed native projects carry, as `App.getInfo` reports them. */
function projectVersion(os: PhoneOs): { version: string; build: string } {
  const read = (file: string) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
  if (os === 'android') {
    // `AppPlugin.java:82-83`: the versionCode as text and the versionName.
    const gradle = read('android/app/build.gradle');
    return {
      version: /versionName\s+"([^"]+)"/.exec(gradle)?.[1] ?? '',
      build: /versionCode\s+(\d+)/.exec(gradle)?.[1] ?? '',
    };
  }
  // CFBundleShortVersionString and CFBundleVersion, from the build settings.
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  return {
    version: /MARKETING_VERSION = ([^;]+);/.exec(project)?.[1] ?? '',
    build: /CURRENT_PROJECT_VERSION = ([^;]+);/.exec(project)?.[1] ?? '',
  };
}

export interface BridgeOptions {
  /** What `App.getInfo` reports; by default what the committed native projects carry. */
  version?: string;
  build?: string;
  /** A debug build (the default: what a developer runs), or a release build. */
  debugBuild?: boolean;
}

export class PhoneBridge {
  /** Every plugin call, in order, with its options (the console forwarding of iOS left out). */
  readonly calls: PluginCall[] = [];
  /** Calls that no plugin of the stand-in answers; a phone would answer them, so a test should see none. */
  readonly unanswered: PluginCall[] = [];
  /** What Preferences holds, by key. */
  readonly preferences = new Map<string, string>();
  /** What the secure-storage plugin holds, by prefixed key, with the accessibility it was written with. */
  readonly secureItems = new Map<string, { data: string; access: unknown }>();
  /** The files in the app's cache folder, by absolute path, as base64. */
  readonly cacheFiles = new Map<string, string>();
  /** What the shell writes to the device log (logcat, the Xcode console) while its logging is on. */
  readonly deviceLog: string[] = [];
  /** Whether the shell logs plugin calls, from the app's `capacitor.config.ts` and the build type. */
  readonly loggingEnabled: boolean;
  /** How the next native HTTP calls to an operation file fail, in order. */
  private readonly failures = new Map<string, NetworkFailure[]>();
  /** Answers that the next native HTTP calls to an operation file get in place of the backend's. */
  private readonly served = new Map<string, ServedAnswer[]>();
  /** The addresses for which the phone has no app; `AppLauncher.openUrl` then completes with false. */
  readonly unopenable = new Set<string>();
  /** What the user does with the next share sheet; the files it was handed are kept in `shared`. */
  shareSheet: 'share' | 'dismiss' = 'share';
  readonly shared: { files: string[]; existed: boolean[] }[] = [];
  private offline = false;
  /** The phone's Face ID, Touch ID or fingerprint, and what the user does at its dialog. */
  readonly biometry: BiometricStandIn;
  private listeners: Listener[] = [];
  private readonly info: { version: string; build: string };

  private constructor(
    private readonly page: Page,
    readonly os: PhoneOs,
    options: BridgeOptions,
  ) {
    this.info = {
      version: options.version ?? projectVersion(os).version,
      build: options.build ?? projectVersion(os).build,
    };
    this.loggingEnabled = nativeLoggingEnabled(capacitorConfig.loggingBehavior, options.debugBuild ?? true);
    this.biometry = new BiometricStandIn(os);
  }

  /**
   * Makes every later load of `page` run as the app does in the phone's web view. The stores live here,
   * so a reload is a relaunch that finds what the last launch stored.
   */
  static async install(page: Page, os: PhoneOs, options: BridgeOptions = {}): Promise<PhoneBridge> {
    const bridge = new PhoneBridge(page, os, options);
    await page.exposeBinding('__velmoNative', (_source, message: NativeMessage) => bridge.receive(message));
    const globals = {
      os,
      headers: PLUGIN_HEADERS,
      debug: options.debugBuild ?? true,
      loggingEnabled: bridge.loggingEnabled,
    };
    await page.addInitScript(
      `(${shellGlobals.toString()})(${JSON.stringify(globals)});\n` +
        `${NATIVE_BRIDGE_JS}\n(${shellPlugins.toString()})();`,
    );
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) bridge.listeners = [];
    });
    // Android's web view console goes to logcat while logging is on (`BridgeWebChromeClient.java:425-446`).
    page.on('console', (message) => {
      if (bridge.os === 'android' && bridge.loggingEnabled) bridge.deviceLog.push(message.text());
    });
    return bridge;
  }

  /** Filesystem's `CACHE` folder on this platform, as an absolute path. */
  get cacheFolder(): string {
    return CACHE_ROOT[this.os];
  }

  /**
   * The app deleted and installed again. Preferences (UserDefaults, the app's shared preferences) go
   * with the app, and so does the cache; iOS keeps Keychain items after a delete, so by default the
   * secure store survives there and not on Android, where the plugin's entries live in the app's own
   * shared preferences.
   */
  reinstall({ keepSecureStore = this.os === 'ios' }: { keepSecureStore?: boolean } = {}): void {
    this.preferences.clear();
    this.cacheFiles.clear();
    if (!keepSecureStore) this.secureItems.clear();
  }

  /** The phone without a network: `navigator.onLine` is false and native HTTP calls fail as they do then. */
  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.page.context().setOffline(offline);
  }

  /** The next native HTTP call to `file` (such as "OneTimePayment.php") fails so. */
  failNext(file: string, failure: NetworkFailure): void {
    this.failures.set(file, [...(this.failures.get(file) ?? []), failure]);
  }

  /** The next native HTTP call to `file` gets `answer` instead of the backend's; the backend sees nothing. */
  serveNext(file: string, answer: ServedAnswer): void {
    this.served.set(file, [...(this.served.get(file) ?? []), answer]);
  }

  callsTo(plugin: string, method?: string): PluginCall[] {
    return this.calls.filter(
      (call) => call.plugin === plugin && (method === undefined || call.method === method),
    );
  }

  /** Whether the page listens to the plugin's event, as native sees it. */
  listensTo(plugin: string, eventName: string): boolean {
    return this.listenersOf(plugin, eventName).length > 0;
  }

  /** The Android back button, as the App plugin handles it: to the app's listeners if it has any. */
  async pressBack(): Promise<void> {
    if (this.os !== 'android') throw new Error('Only Android has a back button');
    const listening = this.listenersOf('App', 'backButton');
    if (listening.length === 0) return;
    // The app keeps no web history of its own, so the web view can never go back.
    await this.notify(listening, { canGoBack: false });
    await this.page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** The app going to the background or coming back, as the App plugin reports it. */
  async setActive(isActive: boolean): Promise<void> {
    await this.notify(this.listenersOf('App', 'appStateChange'), { isActive });
    await this.notify(this.listenersOf('App', isActive ? 'resume' : 'pause'), {});
  }

  private listenersOf(plugin: string, eventName: string): Listener[] {
    return this.listeners.filter(
      (listener) => listener.plugin === plugin && listener.eventName === eventName,
    );
  }

  private async notify(listeners: Listener[], data: unknown): Promise<void> {
    for (const { plugin, callbackId } of listeners) {
      const result: NativeResult = {
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      };
      await this.page.evaluate(
        ([os, message]) => {
          const win = window as unknown as {
            androidBridge?: { onmessage(event: { data: string }): void };
            Capacitor: { fromNative(result: unknown): void };
          };
          if (os === 'android') win.androidBridge?.onmessage({ data: JSON.stringify(message) });
          else win.Capacitor.fromNative(message);
        },
        [this.os, result] as const,
      );
    }
  }

  private async receive(message: NativeMessage): Promise<NativeResult | undefined> {
    // iOS forwards every console line to native (`Console.swift:11-15`), which logs it while logging is on.
    if (message.pluginId === 'Console') {
      if (this.loggingEnabled)
        this.deviceLog.push(`⚡️  [${message.options?.['level']}] - ${message.options?.['message']}`);
      return undefined;
    }
    if (message.type !== undefined && message.type !== 'message') return undefined;
    const call = { plugin: message.pluginId, method: message.methodName, options: message.options ?? {} };
    this.calls.push(call);
    // `Bridge.java:832-843`: every call with its options, while logging is on.
    if (this.os === 'android' && this.loggingEnabled) {
      this.deviceLog.push(
        `callback: ${message.callbackId}, pluginId: ${call.plugin}, methodName: ${call.method}, methodData: ${JSON.stringify(call.options)}`,
      );
    }
    const answer = { callbackId: message.callbackId, pluginId: call.plugin, methodName: call.method };
    if (call.method === 'addListener') {
      this.listeners.push({
        plugin: call.plugin,
        eventName: String(call.options['eventName']),
        callbackId: message.callbackId,
      });
      return undefined;
    }
    if (call.method === 'removeListener') {
      this.listeners = this.listeners.filter(
        (listener) => listener.callbackId !== call.options['callbackId'],
      );
      return undefined;
    }
    try {
      return { ...answer, success: true, data: await this.answer(call) };
    } catch (error) {
      const rejection =
        error instanceof NativeRejection ? error.error : { message: (error as Error).message };
      // `MessageHandler.java:113` and `JS.swift:101` log every rejection whole.
      if (this.loggingEnabled) this.deviceLog.push(`Sending plugin error: ${JSON.stringify(rejection)}`);
      return { ...answer, success: false, error: rejection };
    }
  }

  private async answer({ plugin, method, options }: PluginCall): Promise<unknown> {
    const text = (name: string) => String(options[name] ?? '');
    switch (`${plugin}.${method}`) {
      // `PreferencesPlugin.java:39-90`, `PreferencesPlugin.swift:38-80`: the app's own group of entries.
      case 'Preferences.get':
        return { value: this.preferences.get(text('key')) ?? null };
      case 'Preferences.set':
        this.preferences.set(text('key'), text('value'));
        return {};
      case 'Preferences.remove':
        this.preferences.delete(text('key'));
        return {};
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      // `SecureStorage.java:45-93`, `Plugin.swift:29-64`: null for an item that is not there.
      case 'SecureStorage.internalGetItem':
        return { data: this.secureItems.get(text('prefixedKey'))?.data ?? null };
      case 'SecureStorage.internalSetItem':
        this.secureItems.set(text('prefixedKey'), { data: text('data'), access: options['access'] });
        return {};
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secureItems.delete(text('prefixedKey')) };
      case 'SecureStorage.internalClearItemsWithPrefix':
        // `SecureStorage.java:96-108`, `Plugin.swift:66-75`: every item whose key starts with the prefix.
        for (const key of [...this.secureItems.keys()]) {
          if (key.startsWith(text('prefix'))) this.secureItems.delete(key);
        }
        return {};
      // `SplashScreenPlugin.java:48`, `StatusBarPlugin.java:60`, `AppPlugin.java:103-115`: nothing to report.
      case 'SplashScreen.hide':
      case 'SplashScreen.show':
      case 'StatusBar.setStyle':
      case 'App.minimizeApp':
        return {};
      case 'App.getInfo':
        return { name: 'Velmo', id: 'com.velmo.app', ...this.info };
      case 'App.getState':
        return { isActive: true };
      case 'AppLauncher.openUrl':
        // Android tries to start an activity for it and says whether one started
        // (`AppLauncherPlugin.java:52-72`); iOS hands on `UIApplication.open`'s answer (`AppLauncherPlugin.swift:45-48`).
        return { completed: !this.unopenable.has(text('url')) };
      case 'Filesystem.writeFile':
        return this.writeFile(options);
      case 'Filesystem.deleteFile':
      case 'Filesystem.rmdir':
        return this.deleteFiles(method, options);
      case 'Share.share':
        return this.share(options);
      case 'CapacitorHttp.post':
      case 'CapacitorHttp.request':
        return this.http(method === 'post' ? 'POST' : text('method') || 'GET', options);
      case 'BiometricAuthNative.checkBiometry':
      case 'BiometricAuthNative.internalAuthenticate':
        return this.biometry.answer(method, options);
      default:
        this.unanswered.push({ plugin, method, options });
        throw new Error(`${plugin}.${method} is not answered by the stand-in`);
    }
  }

  private cachePath(options: Record<string, unknown>): string {
    if (options['directory'] !== 'CACHE') throw new Error('The stand-in keeps only the cache folder');
    return `${CACHE_ROOT[this.os]}/${String(options['path']).replace(/^\/+/, '')}`;
  }

  /**
   * `FilesystemPlugin.kt:107-123` and `FilesystemPlugin.swift`'s `writeFile`: the file's `file:` address.
   * Without `recursive`, a missing folder fails (`FilesystemErrors.kt:46-47`).
   */
  private writeFile(options: Record<string, unknown>): unknown {
    const path = this.cachePath(options);
    const folder = path.slice(0, path.lastIndexOf('/'));
    const folderExists =
      folder === CACHE_ROOT[this.os] ||
      [...this.cacheFiles.keys()].some((file) => file.startsWith(`${folder}/`));
    if (!folderExists && options['recursive'] !== true) {
      throw new NativeRejection({
        message:
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
        code: 'OS-PLUG-FILE-0011',
      });
    }
    this.cacheFiles.set(path, String(options['data']));
    return { uri: `file://${path}` };
  }

  /** `deleteFile` and `rmdir` (`FilesystemPlugin.kt:142-179`); a path that is not there fails (`FilesystemErrors.kt:31-32`). */
  private deleteFiles(method: string, options: Record<string, unknown>): unknown {
    const path = this.cachePath(options);
    const matching = [...this.cacheFiles.keys()].filter((file) =>
      method === 'deleteFile' ? file === path : file.startsWith(`${path}/`),
    );
    if (matching.length === 0) {
      throw new NativeRejection({
        message: `'${method === 'deleteFile' ? 'delete' : 'rmdir'}' failed because file at '${path}' does not exist.`,
        code: 'OS-PLUG-FILE-0008',
      });
    }
    if (method === 'rmdir' && options['recursive'] !== true) {
      throw new NativeRejection({
        message:
          'Cannot delete directory with children; received recursive=false but directory has contents.',
        code: 'OS-PLUG-FILE-0012',
      });
    }
    for (const file of matching) this.cacheFiles.delete(file);
    return {};
  }

  /**
   * Android: `SharePlugin.java:97-205`, files through the FileProvider, "Share canceled" when the sheet is
   * dismissed (`:77-87`), else the chosen app's package. iOS: `SharePlugin.swift:41-64`, the same texts.
   */
  private share(options: Record<string, unknown>): unknown {
    const files = Array.isArray(options['files']) ? options['files'].map(String) : [];
    if (files.length === 0 && options['text'] === undefined && options['url'] === undefined) {
      throw new Error(
        this.os === 'android'
          ? 'Must provide a URL or Message or files'
          : 'Must provide at least url, text or files',
      );
    }
    for (const file of files) {
      if (!file.startsWith('file://')) throw new Error('only file urls are supported');
      const path = decodeURIComponent(new URL(file).pathname);
      if (
        this.os === 'android' &&
        !fileProviderRoots().some((root) => path === root || path.startsWith(`${root}/`))
      ) {
        throw new Error(`Failed to find configured root that contains ${path}`);
      }
    }
    this.shared.push({
      files,
      existed: files.map((file) => this.cacheFiles.has(decodeURIComponent(new URL(file).pathname))),
    });
    if (this.shareSheet === 'dismiss') throw new Error('Share canceled');
    return {
      activityType: this.os === 'android' ? 'com.google.android.gm' : 'com.apple.UIKit.activity.Mail',
    };
  }

  /** The native HTTP stack: the request goes out as given, and the answer is read as that platform reads it. */
  private async http(method: string, options: Record<string, unknown>): Promise<unknown> {
    const url = new URL(String(options['url']));
    const file = url.pathname.split('/').pop() ?? '';
    const failure = this.offline ? 'offline' : this.failures.get(file)?.shift();
    if (failure !== undefined && failure !== 'read-timeout') {
      throw new NativeRejection(failureOf(this.os, failure, url));
    }
    const served = this.served.get(file)?.shift();
    let status: number;
    let headers: Record<string, string>;
    let bytes: Uint8Array;
    if (served === undefined) {
      const response = await fetch(url, {
        method,
        headers: options['headers'] as Record<string, string>,
        body: typeof options['data'] === 'string' ? options['data'] : JSON.stringify(options['data']),
        redirect: options['disableRedirects'] === true ? 'manual' : 'follow',
      });
      status = response.status;
      headers = Object.fromEntries(response.headers);
      bytes = new Uint8Array(await response.arrayBuffer());
    } else {
      status = served.status ?? 200;
      headers = { 'content-type': served.contentType };
      bytes = new TextEncoder().encode(served.body);
    }
    // The backend has acted and answered; the answer is lost on the way.
    if (failure === 'read-timeout') throw new NativeRejection(failureOf(this.os, failure, url));
    return nativeAnswer(this.os, { status, headers, bytes, url: url.href });
  }
}
