import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withStacklessSentinels } from './stacklessSentinels.ts';

const require = createRequire(import.meta.url);
const reactDomClient = readFileSync(
  join(dirname(require.resolve('react-dom/package.json')), 'cjs/react-dom-client.production.js'),
  'utf8',
);

/**
 * Runs React DOM's client module as the bundle does, with an `Error` of its own: answers, for each
 * error the module made while it ran, its message and the stack trace limit it was made under.
 */
function errorsMadeLoading(code: string) {
  const made: { message: string; limit: unknown }[] = [];
  const CountingError = function (message: string) {
    made.push({ message, limit: CountingError.stackTraceLimit });
    return new Error(message);
  } as unknown as { (message: string): Error; stackTraceLimit: unknown };
  CountingError.stackTraceLimit = 10;
  const module = { exports: {} as Record<string, unknown> };
  new Function('exports', 'module', 'require', 'Error', code)(module.exports, module, require, CountingError);
  return { made, limitAfter: CountingError.stackTraceLimit, exports: module.exports };
}

describe('withStacklessSentinels', () => {
  it('has React DOM make its load-time errors, with their messages, without a stack trace', () => {
    const before = errorsMadeLoading(reactDomClient);
    const after = errorsMadeLoading(withStacklessSentinels(reactDomClient));
    // The module as published makes them with a stack trace each.
    expect(before.made.map((error) => error.limit)).toEqual([10, 10, 10, 10, 10]);
    expect(after.made).toEqual(before.made.map(({ message }) => ({ message, limit: undefined })));
    expect(after.limitAfter).toBe(10);
    expect(typeof after.exports.hydrateRoot).toBe('function');
  });

  it.each([
    ['one of them is missing', reactDomClient.replace('SuspenseException = Error(', 'SuspenseException = TypeError(')],
    ['one is made twice', `${reactDomClient}\nSelectiveHydrationException = Error(formatProdErrorMessage(461));`],
  ])('stops the build when %s', (_, code) => {
    expect(() => withStacklessSentinels(code)).toThrow(/stackless-sentinels: \w+ is made \d times/);
  });
});
