// Makes @capacitor/core take the process for Android's WebView, as the Android runtime's injected script
// does: a bridge object, the headers of the plugins below, and each native call answered here instead of
// by Android. Import it before anything that imports @capacitor/core, which reads all this once.
import { afterAll } from 'vitest';

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Readonly<Record<string, unknown>>;
}

/** Answers a call with its result, or throws as Android's rejection. */
export type NativeAnswer = (call: NativeCall) => unknown;

/** The plugins whose wrappers reach Android through this double, with the methods Android exports. */
const PLUGIN_HEADERS: Readonly<Record<string, readonly string[]>> = {
  SentryCapacitor: [
    'initNativeSdk',
    'setUser',
    'fetchNativeRelease',
    'fetchNativeSdkInfo',
    'captureEnvelope',
    'getStringBytesLength',
    'addBreadcrumb',
    'clearBreadcrumbs',
    'closeNativeSdk',
    'setExtra',
    'setTag',
    'fetchNativeDeviceContexts',
    'fetchNativeLogAttributes',
  ],
};

const calls: NativeCall[] = [];
const answers = new Map<string, NativeAnswer>();

interface CapacitorGlobal {
  androidBridge?: unknown;
  Capacitor?: unknown;
}

const global = globalThis as CapacitorGlobal;
global.androidBridge = {
  postMessage: () => {
    throw new Error('Calls go through Capacitor.nativePromise in this double');
  },
};
global.Capacitor = {
  PluginHeaders: Object.entries(PLUGIN_HEADERS).map(([name, methods]) => ({
    name,
    methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
  })),
  nativePromise: async (pluginId: string, methodName: string, options?: Record<string, unknown>) => {
    const call = { pluginId, methodName, options: options ?? {} };
    calls.push(call);
    const answer = answers.get(`${pluginId}.${methodName}`);
    if (!answer) throw new Error(`"${pluginId}.${methodName}()" has no answer in this double`);
    return answer(call);
  },
  nativeCallback: () => {
    throw new Error('No plugin of this double answers through callbacks');
  },
};

afterAll(() => {
  delete global.androidBridge;
  delete global.Capacitor;
});

export const androidRuntime = {
  /** Every native call so far, oldest first. */
  calls: calls as readonly NativeCall[],
  /** Sets how Android answers one method ("Plugin.method"). */
  answer(method: `${string}.${string}`, answer: NativeAnswer): void {
    answers.set(method, answer);
  },
};

/** The items of a Sentry envelope of the kind `type`, as the SDK's Android transport encodes them (base64). */
export function envelopeItems(base64: string, type: string): unknown[] {
  // A header line, then a header line and a payload line per item.
  const lines = Buffer.from(base64, 'base64').toString('utf8').split('\n');
  const items: unknown[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    if ((JSON.parse(lines[i]!) as { type?: string }).type === type) items.push(JSON.parse(lines[i + 1]!));
  }
  return items;
}
