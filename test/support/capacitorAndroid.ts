// Makes @capacitor/core take the process for Android's WebView, as the Android runtime's injected script
// does: a bridge object, the headers of the plugins below, and each native call answered here instead of
// by Android. Import it before anything that imports @capacitor/core, which reads all this once.
import { afterAll, afterEach } from 'vitest';
import { promiseQueueDrained } from '#test/fakes/readiness';
import { ANDROID_PLUGIN_METHODS } from '#test/support/androidPluginMethods';

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Readonly<Record<string, unknown>>;
}

/** Answers a call with its result, or throws as Android's rejection. */
export type NativeAnswer = (call: NativeCall) => unknown;

/**
 * The methods every Android plugin has from Capacitor's Plugin class. Those Android answers nothing for
 * carry no return type in the header, so that the wrappers call them through the callback channel.
 */
const PLUGIN_BASE_METHODS: Readonly<Record<string, 'promise' | 'none'>> = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
  checkPermissions: 'promise',
  requestPermissions: 'promise',
};

interface Listener {
  readonly pluginId: string;
  readonly eventName: string;
  readonly callback: (data: unknown) => void;
}

const calls: NativeCall[] = [];
const answers = new Map<string, NativeAnswer>();
const listeners = new Map<string, Listener>();
let lastCallbackId = 0;

interface CapacitorGlobal {
  androidBridge?: unknown;
  Capacitor?: unknown;
}

const global = globalThis as CapacitorGlobal;
global.androidBridge = {
  postMessage: () => {
    throw new Error('Calls go through Capacitor.nativePromise and Capacitor.nativeCallback in this double');
  },
};
global.Capacitor = {
  PluginHeaders: Object.entries(ANDROID_PLUGIN_METHODS).map(([name, own]) => ({
    name,
    methods: [
      ...Object.entries(PLUGIN_BASE_METHODS).map(([method, rtype]) =>
        rtype === 'none' ? { name: method } : { name: method, rtype },
      ),
      ...own.map((method) => ({ name: method, rtype: 'promise' })),
    ],
  })),
  nativePromise: async (pluginId: string, methodName: string, options?: Record<string, unknown>) => {
    const call = { pluginId, methodName, options: options ?? {} };
    calls.push(call);
    const answer = answers.get(`${pluginId}.${methodName}`);
    if (!answer) throw new Error(`"${pluginId}.${methodName}()" has no answer in this double`);
    try {
      return await answer(call);
    } catch (error) {
      throw asCapacitorException(error);
    }
  },
  // As the Android runtime's: answers the callback's id at once; Android keeps an added listener's call
  // and sends the plugin's events to it.
  nativeCallback: (
    pluginId: string,
    methodName: string,
    options: Record<string, unknown> | undefined,
    callback?: (data: unknown) => void,
  ): string => {
    calls.push({ pluginId, methodName, options: options ?? {} });
    if (methodName === 'addListener' && callback) {
      const callbackId = String(++lastCallbackId);
      listeners.set(callbackId, { pluginId, eventName: String(options?.eventName), callback });
      return callbackId;
    }
    if (methodName === 'removeListener') {
      listeners.delete(String(options?.callbackId));
      return '-1';
    }
    throw new Error(`"${pluginId}.${methodName}()" is not answered through callbacks in this double`);
  },
};

type ExceptionClass = new (message: string, code?: string) => Error;

/** Android's rejection as its bridge hands it to the page: Capacitor's exception with the error's fields. */
function asCapacitorException(error: unknown): unknown {
  const Exception = (global.Capacitor as { Exception?: ExceptionClass }).Exception;
  if (!Exception || !(error instanceof Error)) return error;
  return Object.assign(new Exception(''), { ...error, message: error.message });
}

// Each case starts as a fresh page: no calls made yet, no listener registered.
afterEach(() => {
  calls.splice(0);
  listeners.clear();
});

afterAll(() => {
  delete global.androidBridge;
  delete global.Capacitor;
});

export const androidRuntime = {
  /** Every native call of this case so far, oldest first. */
  calls: calls as readonly NativeCall[],
  /** The calls of this case to one method ("Plugin.method"), oldest first. */
  callsTo(method: `${string}.${string}`): NativeCall[] {
    return calls.filter((call) => `${call.pluginId}.${call.methodName}` === method);
  },
  /** Sets how Android answers one method ("Plugin.method"). */
  answer(method: `${string}.${string}`, answer: NativeAnswer): void {
    answers.set(method, answer);
  },
  /**
   * Android sends a plugin's event. It arrives as a later task of the page's, so a registration the page
   * has on its way by then is in place; resolves once every listener of the event has been told.
   */
  async emit(pluginId: string, eventName: string, data: unknown = {}): Promise<void> {
    await promiseQueueDrained();
    for (const listener of [...listeners.values()]) {
      if (listener.pluginId === pluginId && listener.eventName === eventName) listener.callback(data);
    }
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
