/*
 * Checks which posted values the frame message reader accepts and which it answers with null.
 * Accepted rows carry the channel marker and are expected back without it; rejected rows break a
 * rule of shape, channel, type or range.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_CHANNEL, readFrameMessage } from '#/domain/pages/webview/frameMessages';

const from = (message: object) => ({ channel: FRAME_CHANNEL, ...message });

describe('readFrameMessage', () => {
  it.each([
    [
      from({ type: 'document', url: 'http://h/a.html', status: 200 }),
      { type: 'document', url: 'http://h/a.html', status: 200 },
    ],
    [from({ type: 'navigate', url: 'https://e.org/' }), { type: 'navigate', url: 'https://e.org/' }],
    [
      from({ type: 'navigate', url: 'https://e.org/', written: ' https://e.org' }),
      { type: 'navigate', url: 'https://e.org/', written: ' https://e.org' },
    ],
    [from({ type: 'history', delta: -1 }), { type: 'history', delta: -1 }],
    [from({ type: 'pull', distance: 40.5 }), { type: 'pull', distance: 40.5 }],
    [from({ type: 'pull', distance: null }), { type: 'pull', distance: null }],
  ])('reads %j', (data, message) => {
    // `toEqual` ignores keys that hold undefined, so it would not tell a missing `written` from an
    // undefined one.
    expect(readFrameMessage(data)).toEqual(message);
  });

  // The 70,000 characters exceed the limit of 65,536. `written: null` fails because only undefined
  // counts as absent, whereas a pull needs its distance: null ends the pull, a missing one is
  // rejected.
  it.each([
    null,
    'navigate',
    { type: 'navigate', url: 'https://e.org/' },
    { channel: 'other', type: 'navigate', url: 'https://e.org/' },
    from({ type: 'unknown' }),
    from({ type: 'document', url: 'http://h/a.html', status: '200' }),
    from({ type: 'document', url: 'http://h/a.html', status: 1.5 }),
    from({ type: 'navigate', url: 42 }),
    from({ type: 'navigate', url: 'x'.repeat(70_000) }),
    from({ type: 'navigate', url: 'https://e.org/', written: null }),
    from({ type: 'history', delta: 0 }),
    from({ type: 'history', delta: 0.5 }),
    from({ type: 'pull', distance: -1 }),
    from({ type: 'pull', distance: Number.NaN }),
    from({ type: 'pull' }),
  ])('ignores %j', (data) => {
    expect(readFrameMessage(data)).toBeNull();
  });
});
