/*
 * Runs charsetOf over a table of content types and expected charsets, covering absent and empty
 * values, letter case, quotes and stray spaces. The boundary row has an equals sign inside another
 * parameter's value, and the xcharset row shows that the name must match whole.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf } from '#/lib/contentType';

describe('charsetOf', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; Charset="UTF-16LE"', 'utf-16le'],
    ["text/html; charset='windows-1252'", 'windows-1252'],
    ['text/html; charset = utf-8 ', 'utf-8'],
    ['multipart/mixed; boundary="a=b"; charset=utf-8', 'utf-8'],
    ['text/html; charset=', null],
    ['text/html; charset=""', null],
    ['text/html; xcharset=utf-8', null],
    ['charset=utf-8', 'utf-8'],
  ])('%j → %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
