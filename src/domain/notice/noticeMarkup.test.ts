/*
 * Checks the address pattern of the notice's sanitising policy by itself: each row's address is
 * tested against the regular expression and the outcome compared with the row's flag. DOMPurify
 * does not run here, so the forbidden tags and attributes are not exercised.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_SANITIZE_OPTIONS } from '#/domain/notice/noticeMarkup';

/**
 * The expression has no global or sticky flag, so `test` keeps no position from one row to the
 * next.
 */
const allowed = (address: string) => NOTICE_SANITIZE_OPTIONS.ALLOWED_URI_REGEXP.test(address);

describe('the notice keeps an address', () => {
  it.each([
    ['https://example.org/notes', true],
    ['HTTP://example.org/', true],
    ['mailto:someone@example.org', true],
    ['tel:+441234', true],
    ['sms:+441234', true],
    ['market://details?id=com.example', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['tavrilov3://custompage_1/index.html', true],
    ['tavriloV3://custompage_1', true],
    ['notes/two.html', true],
    ['#top', true],
    ['/downloaded_assets/a.html', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://example.org/', false],
    ['blob:https://example.org/1', false],
  ])('%s → %s', (address, kept) => {
    expect(allowed(address)).toBe(kept);
  });
});
