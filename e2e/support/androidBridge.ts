// A simulated Android bridge. Capacitor's page side talks to Android through one channel:
// `window.androidBridge.postMessage(json)` out, `window.Capacitor.fromNative(result)` back. This harness
// injects what the Android runtime injects into the app's pages (its globals, its own native-bridge.js,
// the headers of the plugins the shell carries, and Cordova with the Cordova plugins' modules) and answers
// the channel from the test, so the real @capacitor/core, the real plugin wrappers and the app's native
// adapters run as they do on a phone. Cordova plugins' calls (`cordova.exec`) go through the same channel.
import type { Frame, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_PLUGIN_METHODS } from '#test/support/androidPluginMethods';
import { expect, test as base, type App } from './fixtures';

/** How a plugin method answers: once ('promise'), repeatedly ('callback') or never ('none'). */
export type ReturnKind = 'promise' | 'callback' | 'none';

/** The plugins a shell carries: plugin name to its methods (a method's kind defaults to 'promise'). */
export type PluginDeclarations = Readonly<Record<string, Readonly<Record<string, ReturnKind>> | readonly string[]>>;

/** The methods every Android plugin has from Capacitor's Plugin class. */
const PLUGIN_BASE_METHODS: Readonly<Record<string, ReturnKind>> = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
  checkPermissions: 'promise',
  requestPermissions: 'promise',
};

/** The plugins the app binds today, with the methods their Android sides export. */
export const ANDROID_PLUGINS: PluginDeclarations = ANDROID_PLUGIN_METHODS;

/** The Cordova plugins the shell carries, by package name; `npx cap sync` copies their modules in. */
const CORDOVA_PLUGINS: readonly string[] = ['onesignal-cordova-plugin'];

/** One message the page posted to Android. */
export interface BridgeCall {
  /** Capacitor's plugin name, or a Cordova plugin's service. */
  readonly pluginId: string;
  /** The plugin's method, or the Cordova action. */
  readonly methodName: string;
  /** A Capacitor call's options; empty for a Cordova call. */
  readonly options: Readonly<Record<string, unknown>>;
  /** A Cordova call's arguments; empty for a Capacitor call. */
  readonly args: readonly unknown[];
  readonly kind: 'capacitor' | 'cordova';
  readonly callbackId: string;
  /** The address of the document that made the call. */
  readonly frameUrl: string;
}

export interface PluginError {
  readonly message: string;
  readonly code?: string;
  readonly data?: unknown;
}

/** What Android sends back for a call; `never` leaves it unanswered, as a dialog still open would. */
export type Reply = { readonly data?: unknown } | { readonly error: PluginError } | 'never';

/** A fixed reply, or one made per call; a promise answers later (a delay, or a reply the test releases). */
export type Answer = Reply | ((call: BridgeCall) => Reply | Promise<Reply>);

export const ok = (data?: unknown): Reply => ({ data });
export const fail = (message: string, code?: string): Reply => ({ error: { message, code } });

const utf8Length = (call: BridgeCall): Reply => ok({ value: Buffer.byteLength(String(call.options.string), 'utf8') });

/** A phone where everything works: answers for every method the app uses. */
const DEFAULT_ANSWERS: Readonly<Record<string, Answer>> = {
  'App.exitApp': ok(),
  'AppLauncher.canOpenUrl': ok({ value: true }),
  'AppLauncher.openUrl': ok({ completed: true }),
  'Share.share': ok({ activityType: 'com.google.android.gm' }),
  'Clipboard.write': ok(),
  'Filesystem.writeFile': (call) =>
    ok({ uri: `file:///data/user/0/com.schoolnotes.app/cache/${String(call.options.path)}` }),
  'Device.getInfo': ok({
    androidSDKVersion: 36,
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '16',
    model: 'Pixel 9',
    manufacturer: 'Google',
    isVirtual: false,
    memUsed: 120_000_000,
    webViewVersion: '140.0.7339.0',
  }),
  'Device.getLanguageTag': ok({ value: 'en-US' }),
  'Device.getLanguageCode': ok({ value: 'en' }),
  'InAppReview.requestReview': ok(),
  // Android's Sentry: setUser and clearBreadcrumbs never resolve there.
  'SentryCapacitor.initNativeSdk': ok({ value: true }),
  'SentryCapacitor.setUser': 'never',
  'SentryCapacitor.setTag': ok(),
  'SentryCapacitor.setExtra': ok(),
  'SentryCapacitor.addBreadcrumb': ok(),
  'SentryCapacitor.clearBreadcrumbs': 'never',
  'SentryCapacitor.captureEnvelope': ok(),
  'SentryCapacitor.getStringBytesLength': utf8Length,
  'SentryCapacitor.fetchNativeDeviceContexts': ok({}),
  'SentryCapacitor.fetchNativeLogAttributes': ok({}),
  'SentryCapacitor.fetchNativeRelease': ok({ id: 'com.schoolnotes.app', version: '1.1.4', build: '1016' }),
  'SentryCapacitor.fetchNativeSdkInfo': ok({ name: 'sentry.java.android.capacitor', version: '8.0.0' }),
  // A build with google-services.json, so the analytics platform runs.
  'FirebaseAnalytics.getAppInstanceId': ok({ appInstanceId: 'c2a7f0e4b1d94e6f8a3b5c7d9e1f2a4b' }),
  // The push service's Cordova plugin: every answer keeps its callback, as the plugin's do.
  'OneSignalPush.init': ok(true),
  'OneSignalPush.getPushSubscriptionId': ok('5e1f0c7a-0d2b-4c8e-9a61-3f4b2d7c8e90'),
  'OneSignalPush.getPushSubscriptionToken': ok('fcm-token-e2e'),
  'OneSignalPush.getPushSubscriptionOptedIn': ok(true),
  'OneSignalPush.getPermissionInternal': ok(true),
  'OneSignalPush.requestPermission': ok(true),
  // Registrations whose callbacks carry events later (see fireCordova).
  'OneSignalPush.addPushSubscriptionObserver': 'never',
  'OneSignalPush.addPermissionObserver': 'never',
  'OneSignalPush.addNotificationClickListener': 'never',
};

const require = createRequire(import.meta.url);

const nativeBridgeSource = readFileSync(
  join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

// ---------- Cordova, as `npx cap sync` copies it in and the runtime injects it (JSExport) ----------

interface XmlElement {
  readonly $: Readonly<Record<string, string>>;
  readonly [child: string]: unknown;
}

interface CliPlugin {
  readonly rootPath: string;
  readonly xml: XmlElement;
}

interface CliConfig {
  readonly app: { readonly rootDir: string };
}

// The Capacitor CLI's own reading of plugin.xml and its cordova_plugins.js writer.
const cliPlugins = require('@capacitor/cli/dist/plugin.js') as {
  resolvePlugin(config: CliConfig, name: string): Promise<CliPlugin | null>;
  getJSModules(plugin: CliPlugin, platform: 'android'): XmlElement[];
  getPlatformElement(plugin: CliPlugin, platform: 'android', element: string): XmlElement[];
};
const cliCordova = require('@capacitor/cli/dist/cordova.js') as {
  generateCordovaPluginsJSFile(config: CliConfig, plugins: readonly CliPlugin[], platform: 'android'): string;
};

interface CordovaShell {
  /** cordova.js, cordova_plugins.js and the plugins' modules, in the runtime's order. */
  readonly script: string;
  /** The services the plugins register with Cordova on Android (their plugin.xml features). */
  readonly services: ReadonlySet<string>;
}

const cordovaShells = new Map<string, Promise<CordovaShell>>();

async function buildCordovaShell(packages: readonly string[]): Promise<CordovaShell> {
  // Without Cordova plugins the CLI writes an empty cordova.js and no plugin list.
  if (packages.length === 0) return { script: '', services: new Set() };
  const config: CliConfig = { app: { rootDir: fileURLToPath(new URL('../..', import.meta.url)) } };
  const plugins = await Promise.all(
    packages.map(async (name) => {
      const plugin = await cliPlugins.resolvePlugin(config, name);
      if (!plugin?.xml) throw new Error(`${name} is not an installed Cordova plugin`);
      return plugin;
    }),
  );
  const modules = plugins.flatMap((plugin) =>
    cliPlugins.getJSModules(plugin, 'android').map(({ $: { src = '', name } }) => {
      const id = `${plugin.xml.$.id}.${name ?? basename(src, extname(src))}`;
      const source = readFileSync(join(plugin.rootPath, src), 'utf8').trim();
      return `cordova.define(${JSON.stringify(id)}, function(require, exports, module) { \n${source}\n});`;
    }),
  );
  const services = plugins.flatMap((plugin) =>
    cliPlugins
      .getPlatformElement(plugin, 'android', 'config-file')
      .flatMap((file) => ((file.feature as XmlElement[] | undefined) ?? []).map((feature) => feature.$.name ?? '')),
  );
  const cordovaSource = readFileSync(require.resolve('@capacitor/core/cordova.js'), 'utf8');
  return {
    script: [cordovaSource, cliCordova.generateCordovaPluginsJSFile(config, plugins, 'android'), ...modules].join(
      '\n\n',
    ),
    services: new Set(services),
  };
}

function cordovaShell(packages: readonly string[]): Promise<CordovaShell> {
  const key = packages.join('\n');
  let shell = cordovaShells.get(key);
  if (!shell) cordovaShells.set(key, (shell = buildCordovaShell(packages)));
  return shell;
}

/** Cordova's result statuses (PluginResult.Status) the harness sends. */
const CORDOVA_OK = 1;
const CORDOVA_CLASS_NOT_FOUND = 2;
const CORDOVA_INVALID_ACTION = 7;
const CORDOVA_ERROR = 9;

const BINDING = '__androidBridgeMessage';

function methodsOf(declared: PluginDeclarations[string]): Record<string, ReturnKind> {
  const own = Array.isArray(declared)
    ? Object.fromEntries((declared as readonly string[]).map((name) => [name, 'promise' as const]))
    : (declared as Readonly<Record<string, ReturnKind>>);
  return { ...PLUGIN_BASE_METHODS, ...own };
}

/** The plugin objects and headers, as the Android runtime writes them (JSExport.getPluginJS). */
function pluginScript(plugins: PluginDeclarations): string {
  const headers = Object.entries(plugins).map(([name, declared]) => ({
    name,
    methods: Object.entries(methodsOf(declared)).map(([method, kind]) =>
      kind === 'none' ? { name: method } : { name: method, rtype: kind },
    ),
  }));
  const objects = headers.map(({ name, methods }) => {
    const lines = methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) =>
        m.rtype === 'promise'
          ? `t[${JSON.stringify(m.name)}] = function(_options) { return w.Capacitor.nativePromise(${JSON.stringify(name)}, ${JSON.stringify(m.name)}, _options); };`
          : `t[${JSON.stringify(m.name)}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${JSON.stringify(name)}, ${JSON.stringify(m.name)}, _options, _callback); };`,
      );
    return [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${JSON.stringify(name)}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(name)}, eventName, callback); };`,
      ...lines,
      '})(window);',
    ].join('\n');
  });
  return `${objects.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * What the runtime puts at the start of every document of the app's origin (the WebView's
 * document-start script and its message channel are limited to that origin, which it matches against
 * the document's own: a sandboxed frame's is opaque and gets neither): its globals, the server address,
 * native-bridge.js, the plugins, then Cordova with the Cordova plugins' modules. The channel object stands
 * for the one Android adds.
 */
function injectedScript(origin: string, plugins: PluginDeclarations, cordova: string): string {
  return `if (self.origin === ${JSON.stringify(origin)}) {
window.androidBridge = {
  onmessage: null,
  postMessage: function (json) { window[${JSON.stringify(BINDING)}](String(json)); },
};
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};
${nativeBridgeSource}
${pluginScript(plugins)}
${cordova}
}`;
}

interface Listener {
  readonly call: BridgeCall;
  readonly frame: Frame;
  readonly eventName: string;
}

export class AndroidBridge {
  private readonly recorded: BridgeCall[] = [];
  private readonly answers = new Map<string, Answer>(Object.entries(DEFAULT_ANSWERS));
  private readonly listeners = new Map<string, Listener>();
  private readonly unanswered: BridgeCall[] = [];
  private readonly consoleLines: string[] = [];
  private readonly cordovaFrames = new WeakMap<BridgeCall, Frame>();
  private exitedApp = false;

  private constructor(
    readonly page: Page,
    private readonly plugins: PluginDeclarations,
    private readonly cordovaServices: ReadonlySet<string>,
    private readonly app: App,
  ) {}

  /** Sets the bridge up for the page's next documents; call before the app is opened. */
  static async install(
    page: Page,
    origin: string,
    plugins: PluginDeclarations,
    cordovaPlugins: readonly string[],
    app: App,
  ): Promise<AndroidBridge> {
    const cordova = await cordovaShell(cordovaPlugins);
    const bridge = new AndroidBridge(page, plugins, cordova.services, app);
    page.on('console', (message) => bridge.consoleLines.push(message.text()));
    await page.exposeBinding(BINDING, ({ frame }, json: string) => bridge.receive(frame, json));
    await page.addInitScript(injectedScript(origin, plugins, cordova.script));
    return bridge;
  }

  /** Opens the app at its start page, as a launch from the home screen does, and acknowledges the notice. */
  async open(query: string | Record<string, string> = '', options: { keepNotice?: boolean } = {}): Promise<void> {
    const parameters = typeof query === 'string' ? Object.fromEntries(new URLSearchParams(query)) : query;
    await this.app.open({ query: parameters, keepNotice: options.keepNotice ?? false });
  }

  /** Replaces the answer of one method ("Plugin.method"), for calls from now on. */
  answer(method: `${string}.${string}`, answer: Answer): void {
    this.answers.set(method, answer);
  }

  /** Every call so far, oldest first; with `plugin`, only that plugin's. Event registrations included. */
  calls(plugin?: string): BridgeCall[] {
    return this.recorded.filter((call) => plugin === undefined || call.pluginId === plugin);
  }

  /** The calls as "Plugin.method" texts ("App.addListener(backButton)" for event registrations). */
  callNames(plugin?: string): string[] {
    return this.calls(plugin).map(describe);
  }

  /** Waits until `method` ("Plugin.method") has been called `count` times and answers those calls. */
  async waitForCalls(method: `${string}.${string}`, count = 1): Promise<BridgeCall[]> {
    const matching = (): BridgeCall[] =>
      this.recorded.filter((call) => `${call.pluginId}.${call.methodName}` === method);
    await expect
      .poll(() => matching().length, { message: `waiting for ${count} call(s) of ${method}` })
      .toBeGreaterThanOrEqual(count);
    return matching();
  }

  /** Calls of methods the test gave no answer for; they were answered "not implemented". */
  get unscripted(): readonly BridgeCall[] {
    return this.unanswered;
  }

  /** Whether the app asked Android to finish its activity. */
  get exited(): boolean {
    return this.exitedApp;
  }

  /** Console lines of every document, oldest first (the WebView hands them to logcat). */
  get console(): readonly string[] {
    return this.consoleLines;
  }

  /** Sends a plugin event to every listener registered for it; answers how many were told. */
  async fire(plugin: string, eventName: string, data: Record<string, unknown> = {}): Promise<number> {
    if (this.exitedApp) throw new Error(`${plugin} "${eventName}" after the app has exited`);
    const targets = [...this.listeners.values()].filter((l) => l.call.pluginId === plugin && l.eventName === eventName);
    for (const { call, frame } of targets) {
      await deliver(frame, {
        callbackId: call.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
    return targets.length;
  }

  /**
   * Sends a result to every earlier Cordova call of `method` ("Service.action"), as a Cordova plugin
   * sends events through the callback it kept from a registration; answers how many were told.
   */
  async fireCordova(method: `${string}.${string}`, message: unknown): Promise<number> {
    if (this.exitedApp) throw new Error(`${method} after the app has exited`);
    const targets = this.recorded.filter(
      (call) => call.kind === 'cordova' && `${call.pluginId}.${call.methodName}` === method,
    );
    for (const call of targets) await this.replyCordova(call, ok(message));
    return targets.length;
  }

  /**
   * The hardware back button, as the App plugin handles it: told to the app when it listens for
   * "backButton", else the WebView's own history steps back.
   */
  async pressBack(): Promise<void> {
    const canGoBack = await this.page.evaluate(() => {
      const nav = (window as { navigation?: { canGoBack?: boolean } }).navigation;
      return nav?.canGoBack ?? history.length > 1;
    });
    if ((await this.fire('App', 'backButton', { canGoBack })) > 0) return;
    if (canGoBack) await this.page.goBack();
  }

  private async receive(frame: Frame, json: string): Promise<void> {
    const message = JSON.parse(json) as { type?: string } & Record<string, unknown>;
    if (message.type === 'cordova') return this.receiveCordova(frame, message);
    if (message.type !== undefined) return; // Page errors native-bridge.js reports: logcat's.
    const call: BridgeCall = {
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options: (message.options as Record<string, unknown> | undefined) ?? {},
      args: [],
      kind: 'capacitor',
      callbackId: String(message.callbackId),
      frameUrl: frame.url(),
    };
    this.recorded.push(call);
    if (!this.plugins[call.pluginId]) {
      return this.reply(frame, call, {
        error: { message: `"${call.pluginId}" plugin is not implemented on android`, code: 'UNIMPLEMENTED' },
      });
    }
    switch (call.methodName) {
      case 'addListener':
        this.listeners.set(call.callbackId, { call, frame, eventName: String(call.options.eventName) });
        return;
      case 'removeListener':
        this.listeners.delete(String(call.options.callbackId));
        return;
      case 'removeAllListeners':
        for (const [id, listener] of this.listeners)
          if (listener.call.pluginId === call.pluginId) this.listeners.delete(id);
        return this.reply(frame, call, ok());
    }
    const answer = this.answers.get(`${call.pluginId}.${call.methodName}`);
    if (answer === undefined) {
      this.unanswered.push(call);
      return this.reply(
        frame,
        call,
        fail(`"${call.pluginId}.${call.methodName}()" has no scripted answer`, 'UNIMPLEMENTED'),
      );
    }
    const reply = typeof answer === 'function' ? await answer(call) : answer;
    if (call.pluginId === 'App' && call.methodName === 'exitApp') this.exitedApp = true;
    await this.reply(frame, call, reply);
  }

  /** A `cordova.exec` call, as Capacitor hands it to Cordova's plugin manager. */
  private async receiveCordova(frame: Frame, message: Record<string, unknown>): Promise<void> {
    const call: BridgeCall = {
      pluginId: String(message.service),
      methodName: String(message.action),
      options: {},
      args: (message.actionArgs as unknown[] | undefined) ?? [],
      kind: 'cordova',
      callbackId: String(message.callbackId),
      frameUrl: frame.url(),
    };
    this.recorded.push(call);
    this.cordovaFrames.set(call, frame);
    if (!this.cordovaServices.has(call.pluginId)) {
      return this.replyCordova(call, fail('Class not found'), CORDOVA_CLASS_NOT_FOUND);
    }
    const answer = this.answers.get(`${call.pluginId}.${call.methodName}`);
    if (answer === undefined) {
      this.unanswered.push(call);
      return this.replyCordova(call, fail('Invalid action'), CORDOVA_INVALID_ACTION);
    }
    await this.replyCordova(call, typeof answer === 'function' ? await answer(call) : answer);
  }

  /**
   * A Cordova result, as the runtime's bridge mode evaluates it (cordova.callbackFromNative). The
   * callback is kept, as the push plugin keeps all of its own; a call without callbacks gets nothing.
   */
  private async replyCordova(call: BridgeCall, reply: Reply, errorStatus = CORDOVA_ERROR): Promise<void> {
    const frame = this.cordovaFrames.get(call);
    if (reply === 'never' || call.callbackId === 'INVALID' || !frame || frame.isDetached()) return;
    const success = !('error' in reply);
    const status = success ? CORDOVA_OK : errorStatus;
    const message = 'error' in reply ? reply.error.message : reply.data;
    await frame
      .evaluate(
        ([id, ok, code, value]) =>
          (
            window as unknown as {
              cordova: { callbackFromNative(...args: unknown[]): void };
            }
          ).cordova.callbackFromNative(id, ok, code, [value], true),
        [call.callbackId, success, status, message ?? null] as const,
      )
      .catch(() => undefined);
  }

  private async reply(frame: Frame, call: BridgeCall, reply: Reply): Promise<void> {
    if (reply === 'never') return;
    const result =
      'error' in reply
        ? { success: false, error: reply.error }
        : { success: true, ...(reply.data === undefined ? {} : { data: reply.data }) };
    await deliver(frame, {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
      ...result,
    });
  }
}

function describe(call: BridgeCall): string {
  const name = `${call.pluginId}.${call.methodName}`;
  return call.methodName === 'addListener' ? `${name}(${String(call.options.eventName)})` : name;
}

/** Hands a result to the page side, as the runtime's reply does; a document gone meanwhile gets nothing. */
async function deliver(frame: Frame, result: Record<string, unknown>): Promise<void> {
  if (frame.isDetached()) return;
  await frame
    .evaluate(
      (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
      result,
    )
    .catch(() => undefined);
}

/** Browser tests of the Android app: `android` is the bridge, installed before the test opens the app. */
export const test = base.extend<{
  androidPlugins: PluginDeclarations;
  androidCordovaPlugins: readonly string[];
  android: AndroidBridge;
}>({
  androidPlugins: [ANDROID_PLUGINS, { option: true }],
  androidCordovaPlugins: [CORDOVA_PLUGINS, { option: true }],
  android: async ({ page, baseURL, androidPlugins, androidCordovaPlugins, app }, provide) => {
    if (!baseURL) throw new Error('The Android bridge needs the configured baseURL');
    await provide(
      await AndroidBridge.install(page, new URL(baseURL).origin, androidPlugins, androidCordovaPlugins, app),
    );
  },
});

export { expect };
