/*
 * Feeds a table of texts through withoutAddresses and compares each whole result, covering both
 * what becomes `[url]` and what must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { withoutAddresses } from '#/platform/web/sentryPrivacy';

describe('withoutAddresses', () => {
  // A match runs to the next whitespace, quote or angle bracket, so the full stop after `/z.` goes
  // with the address while `'x'` stays. `metadata:` and `hotel:` survive because `data:` and
  // `tel:` must start at a word boundary.
  it.each([
    ['Failed to fetch https://user.example/a?b=1#c', 'Failed to fetch [url]'],
    ['see http://x.example and www.y.example/z.', 'see [url] and [url]'],
    ['tavrilov3://custompage_1_aa/two.html', '[url]'],
    ['mail mailto:me@x.example, call tel:+4312, text sms:12', 'mail [url] call [url] text [url]'],
    ['javascript:alert(1) data:text/html,x', '[url] [url]'],
    ['"https://q.example/\'x\'"', '"[url]\'x\'"'],
    // What is not an address stays.
    ['TypeError: metadata: hotel: 12:30', 'TypeError: metadata: hotel: 12:30'],
    [
      'Error when navigating to CustomPageConfig(route: /custompage_1_aa)',
      'Error when navigating to CustomPageConfig(route: /custompage_1_aa)',
    ],
  ])('%s → %s', (text, expected) => {
    expect(withoutAddresses(text)).toBe(expected);
  });
});
