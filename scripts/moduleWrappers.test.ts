/*
 * Checks the rewriting of module wrappers both as text and by running it. Each sample is parsed,
 * rewritten and then evaluated beside its original with small helper definitions, so a rewrite
 * that looks right but behaves differently still fails. Samples that must stay untouched are
 * expected to give null, not an equal string.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { withFunctionWrappers } from './moduleWrappers.ts';

// The helpers as the bundler writes them, so that rewritten chunks can be run.
const HELPERS = `
var __commonJSMin = (cb, mod) => () => (mod || cb((mod = { exports: {} }).exports, mod), mod.exports);
var __esm = (fn, res) => () => (fn && (res = fn((fn = 0))), res);
`;

// Each case leaves its result in `out`.
const run = (code: string): unknown => new Function(`"use strict"; let out;${HELPERS}${code}; return out;`)();

describe('withFunctionWrappers', () => {
  // Each sample sets `out`: the first calls twice(21) with n = 2 and gives 42, the nested one
  // gives "in+out", the lazy one [2, 3].
  it.each([
    {
      name: 'a CommonJS module',
      code: 'var m = __commonJSMin((exports, module) => { exports.n = 2; module.exports.twice = (x) => x * exports.n; }); out = m().twice(21);',
      wrapper: 'function(exports, module) {',
    },
    {
      name: 'a parenthesised wrapper with defaults, nested in another',
      code: 'var inner = __commonJSMin(((exports, module = {}) => { exports.v = "in"; })); var outer = __commonJSMin((exports) => { exports.v = inner().v + "+out"; }); out = outer().v;',
      wrapper: 'function(exports, module = {}) {',
    },
    {
      name: 'a lazily run ES module',
      code: 'var value; var init = __esm(() => { value = [1, 2].map((x) => x + 1); }); init(); out = value;',
      wrapper: 'function() {',
    },
  ])('writes $name as a function expression that does the same', ({ code, wrapper }) => {
    const written = withFunctionWrappers(code, parseAst(code));
    expect(written).toContain(wrapper);
    // No wrapper call may still be followed by an arrow's parameter list, even behind extra
    // parentheses; this catches an inner wrapper left behind when only the outer was rewritten.
    expect(written).not.toMatch(/__(commonJSMin|esm)\(\(*\([^)]*\)\s*=>/);
    expect(run(written ?? '')).toEqual(run(code));
  });

  it.each([
    ['no wrapper', 'const f = (x) => { return x; }; f(1);'],
    ['an expression-bodied wrapper', 'var m = __commonJSMin((exports) => exports);'],
    ['an async wrapper', 'var m = __esm(async () => { await 0; });'],
  ])('leaves %s as it is', (_, code) => {
    // The last two do call a wrapper, but their arrows are passed over before the check that
    // throws.
    expect(withFunctionWrappers(code, parseAst(code))).toBeNull();
  });
});
