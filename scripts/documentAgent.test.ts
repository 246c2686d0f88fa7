/*
 * Checks where the markup is inserted into a document, using `[M]` as a marker, and that the real
 * generated markup can sit inside any HTML page.
 */
import { describe, expect, it } from 'vitest';
import { documentHeadMarkup, withHeadMarkup } from './documentAgent.ts';

describe('withHeadMarkup', () => {
  // A charset declaration stays ahead of the markup unless a script precedes it, and `<header>`
  // must not pass for a head.
  it.each([
    ['<!doctype html><html><head><title>A</title></head>', '<!doctype html><html><head>[M]<title>A</title></head>'],
    ['<html><head>\n<meta charset="utf-8"><title>A</title>', '<html><head>\n<meta charset="utf-8">[M]<title>A</title>'],
    [
      '<head lang="en"><script>first()</script><meta charset="utf-8">',
      '<head lang="en">[M]<script>first()</script><meta charset="utf-8">',
    ],
    ['<!DOCTYPE html>\n<header>No head</header>', '<!DOCTYPE html>[M]\n<header>No head</header>'],
    ['<p>Bare</p>', '[M]<p>Bare</p>'],
  ])('%j', (html, expected) => {
    expect(withHeadMarkup(html, '[M]')).toBe(expected);
  });
});

describe('documentHeadMarkup', () => {
  it('is one style and one script in plain ASCII, which nothing in it can end early', async () => {
    const markup = await documentHeadMarkup();
    expect(markup).toMatch(/^<style>[^<]*<\/style><script>[\s\S]*<\/script>$/);
    // The final closing tag is cut off first, so any match left would end the script early.
    expect(markup.slice(0, -'</script>'.length)).not.toMatch(/<\/script/i);
    expect(markup).toMatch(/^[\x20-\x7e\n]*$/);
    // `new Function` only parses the extracted script, without running it.
    expect(() => new Function(markup.replace(/^[\s\S]*?<script>|<\/script>$/g, ''))).not.toThrow();
  });
});
