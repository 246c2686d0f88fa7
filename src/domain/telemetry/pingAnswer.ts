import { charsetOf } from '#/lib/contentType';
import type { HttpResponse } from '#/platform/ports';

/** An answer is a handful of keys; a body far larger than that is not one, and is not read past this. */
export const MAX_PING_ANSWER_BYTES = 64 * 1024;

// Labels that name ISO-8859-1 itself. TextDecoder would read them as windows-1252, which differs in 0x80-0x9f.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** What an answer may change. */
export interface PingAnswerTarget {
  setAdsEnabled(enabled: boolean): void;
  setInterstitialIntervalMs(ms: number): void;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, since an argument list has a length limit.
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/** The body as text in the character set its content type names, Latin-1 when it names none. */
export function decodePingBody(response: HttpResponse): string {
  const { body } = response;
  const charset = charsetOf(response.headers['content-type']);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new Error(`Unknown character set "${charset}"`);
  }
  return decoder.decode(body);
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Applies the keys of a parsed answer in their fixed order. The first bad key throws: keys before it
 * stay applied, keys after it are not looked at.
 */
export function applyPingAnswer(answer: unknown, target: PingAnswerTarget): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`Ping answer is not a JSON object: ${shown(answer)}`);
  }
  const keys = answer as Readonly<Record<string, unknown>>;
  const has = (key: string): boolean => Object.hasOwn(keys, key);

  const isEnabled = has('isEnabled') ? keys.isEnabled : null;
  if (isEnabled !== null) {
    if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" is not a boolean: ${shown(isEnabled)}`);
    target.setAdsEnabled(isEnabled);
  }

  const delay = has('interstitialDelay') ? keys.interstitialDelay : null;
  if (delay !== null) {
    if (!isWholeNumber(delay)) throw new TypeError(`"interstitialDelay" is not a whole number: ${shown(delay)}`);
    // A negative interval would mean no interval at all, which is what 0 says.
    target.setInterstitialIntervalMs(Math.max(0, delay));
  }

  // Checked for the collector's sake only: nothing in the app has a splash screen to time.
  if (has('splashDelayMin') && has('splashDelayMax')) {
    const { splashDelayMin: min, splashDelayMax: max } = keys;
    if (!isWholeNumber(min)) throw new TypeError(`"splashDelayMin" is not a whole number: ${shown(min)}`);
    if (!isWholeNumber(max)) throw new TypeError(`"splashDelayMax" is not a whole number: ${shown(max)}`);
    if (min > max) throw new RangeError(`"splashDelayMin" ${min} is above "splashDelayMax" ${max}`);
  }
}
