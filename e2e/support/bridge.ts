import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

import { BIOMETRIC_METHODS, BiometricStandIn, NativeRejection } from './biometric';

/**
 * A stand-in for the native half of Capacitor, so that the built app runs its phone branches in Chromium.
 * The page gets what the Android or iOS shell injects before the app's scripts: `window.androidBridge`
 * (or `webkit.messageHandlers.bridge`), the plugin headers and Capacitor's own `native-bridge.js`. Every
 * message the app posts to native arrives here, in the test's process, is recorded with its options and
 * is answered as the plugin answers on a phone. CapacitorHttp's calls are carried out for real, from here,
 * without a browser in between: no CORS, redirects as the native stack sees them.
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
  error?: { message: string; code?: string };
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

/** What the shell injects at document start, before `native-bridge.js`: the globals it looks for. */
function shellGlobals({ os, headers }: { os: PhoneOs; headers: typeof PLUGIN_HEADERS }): void {
  type Post = (message: unknown) => Promise<unknown>;
  const toNative: Post = (message) => (window as unknown as { __velmoNative: Post }).__velmoNative(message);
  Object.assign(window, {
    WEBVIEW_SERVER_URL: location.origin,
    Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers },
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

/** Native's JSON answers: a JSON-typed body comes back parsed, whatever `responseType` asked for. */
function nativeData(contentType: string, text: string): unknown {
  if (!contentType.includes('application/json')) return text;
  return text.trim() === '' ? '' : JSON.parse(text);
}

export interface BridgeOptions {
  /** What `App.getInfo` reports: the version the store knows and its build number. */
  version?: string;
  build?: string;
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
  /** The phone's Face ID, Touch ID or fingerprint, and what the user does at its dialog. */
  readonly biometry: BiometricStandIn;
  private listeners: Listener[] = [];

  private constructor(
    private readonly page: Page,
    readonly os: PhoneOs,
    private readonly options: Required<BridgeOptions>,
  ) {
    this.biometry = new BiometricStandIn(os);
  }

  /**
   * Makes every later load of `page` run as the app does in the phone's web view. The stores live here,
   * so a reload is a relaunch that finds what the last launch stored.
   */
  static async install(page: Page, os: PhoneOs, options: BridgeOptions = {}): Promise<PhoneBridge> {
    const bridge = new PhoneBridge(page, os, { version: '1.0.0', build: '1', ...options });
    await page.exposeBinding('__velmoNative', (_source, message: NativeMessage) => bridge.receive(message));
    await page.addInitScript(
      `(${shellGlobals.toString()})(${JSON.stringify({ os, headers: PLUGIN_HEADERS })});\n` +
        `${NATIVE_BRIDGE_JS}\n(${shellPlugins.toString()})();`,
    );
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) bridge.listeners = [];
    });
    return bridge;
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
    // iOS forwards every console line to native; nothing answers those.
    if (message.pluginId === 'Console' || (message.type !== undefined && message.type !== 'message'))
      return undefined;
    const call = { plugin: message.pluginId, method: message.methodName, options: message.options ?? {} };
    this.calls.push(call);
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
      const code = error instanceof NativeRejection ? { code: error.code } : {};
      return { ...answer, success: false, error: { message: (error as Error).message, ...code } };
    }
  }

  private async answer({ plugin, method, options }: PluginCall): Promise<unknown> {
    const text = (name: string) => String(options[name] ?? '');
    switch (`${plugin}.${method}`) {
      case 'Preferences.get':
        return { value: this.preferences.get(text('key')) ?? null };
      case 'Preferences.set':
        this.preferences.set(text('key'), text('value'));
        return {};
      case 'Preferences.remove':
        this.preferences.delete(text('key'));
        return {};
      case 'SecureStorage.internalGetItem':
        return { data: this.secureItems.get(text('prefixedKey'))?.data ?? null };
      case 'SecureStorage.internalSetItem':
        this.secureItems.set(text('prefixedKey'), { data: text('data'), access: options['access'] });
        return {};
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secureItems.delete(text('prefixedKey')) };
      case 'SplashScreen.hide':
      case 'SplashScreen.show':
      case 'StatusBar.setStyle':
      case 'App.minimizeApp':
        return {};
      case 'App.getInfo':
        return {
          name: 'Velmo',
          id: 'com.velmo.app',
          build: this.options.build,
          version: this.options.version,
        };
      case 'App.getState':
        return { isActive: true };
      case 'AppLauncher.openUrl':
        return { completed: true };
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

  /** The native HTTP stack: the request goes out as given; a JSON-typed answer is parsed, as native does. */
  private async http(method: string, options: Record<string, unknown>): Promise<unknown> {
    const response = await fetch(String(options['url']), {
      method,
      headers: options['headers'] as Record<string, string>,
      body: typeof options['data'] === 'string' ? options['data'] : JSON.stringify(options['data']),
      redirect: options['disableRedirects'] === true ? 'manual' : 'follow',
    });
    const body = await response.text();
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      url: response.url,
      data: nativeData(response.headers.get('content-type') ?? '', body),
    };
  }
}
