/*
 * Pins the stored text of messages and rooms by decoding JSON literals and encoding the result
 * again, so that key order, dropped nulls and refusals are checked character by character. The
 * room cases embed the message literals, and a further group checks the zone-less time text that a
 * room carries in "updatedAt". A literal used in a round trip must be compact and in the writer's
 * key order, because strings are compared and not parsed objects.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, decodeRoom, encodeMessage, encodeRoom, RoomEncoder } from '#/domain/chat/chatJson';
import { formatLocalDateTime, localDateTimeAt, parseLocalDateTime } from '#/domain/chat/localDateTime';

const USER_MESSAGE = '{"author":{"id":"user","role":"user"},"id":"u-1","type":"text","text":"Hi *there*"}';
/**
 * The doubled backslash leaves \n as a JSON escape, so the decoded text holds a real line break
 * that encoding has to escape again.
 */
const NOTICE = '{"author":{"id":"system"},"id":"s-1","type":"system","text":"Invalid key.\\nStatus code: 401"}';
const PLACEHOLDER =
  '{"author":{"id":"agent","role":"agent"},"id":"p-1","metadata":{"type":"dotsIndicator"},"type":"custom"}';
/**
 * The shared keys stand in alphabetical order with "type" among them; "previewData" and "text"
 * come after "updatedAt" because a kind's own keys are appended last. The replied message is
 * written by the same rules one level down.
 */
const EVERY_KEY =
  '{"author":{"createdAt":1,"firstName":"Ann","id":"user","imageUrl":"https://i.example/a.png","lastName":"Lee","lastSeen":2,"metadata":{"k":"v"},"role":"user","updatedAt":3},' +
  '"createdAt":10,"id":"t-1","metadata":{"a":[1,2]},"remoteId":"r-1",' +
  '"repliedMessage":{"author":{"id":"agent","role":"agent"},"id":"t-0","type":"text","text":"Earlier"},' +
  '"roomId":"room-1","showStatus":true,"status":"seen","type":"text","updatedAt":11,' +
  '"previewData":{"description":"d","image":{"height":1,"url":"https://i.example/p.png","width":2},"link":"https://l.example","title":"t"},"text":"Look"}';
/**
 * The keys "name", "size" and "uri" are not shared keys, so they survive only by way of the
 * message's "extra" and come back in the order they were read.
 */
const IMAGE =
  '{"author":{"id":"user","role":"user"},"id":"i-1","type":"image","name":"cat.png","size":120,"uri":"file:///cat.png"}';

describe('message JSON', () => {
  it.each([
    ['a user message', USER_MESSAGE],
    ['an error notice', NOTICE],
    ['the placeholder', PLACEHOLDER],
    ['a message with every optional key', EVERY_KEY],
    ['a kind this app never writes, with its own keys', IMAGE],
  ])('reads %s back unchanged', (_case, text) => {
    expect(encodeMessage(decodeMessage(text))).toBe(text);
  });

  it('reads a type outside the known kinds as "unsupported"', () => {
    const message = decodeMessage('{"author":{"id":"agent"},"id":"x-1","type":"poll","question":"?"}');
    expect(message.type).toBe('unsupported');
    // The replacement goes one way: neither the name "poll" nor its "question" key is in the text
    // written back.
    expect(encodeMessage(message)).toBe('{"author":{"id":"agent"},"id":"x-1","type":"unsupported"}');
  });

  it('leaves out keys read as null instead of writing null', () => {
    // Nulls stand at both levels, in the author and in the message, since each object is cleaned
    // by its own decoding step.
    const text =
      '{"author":{"id":"user","role":"user","firstName":null},"createdAt":null,"id":"u-2","status":null,"type":"text","text":"x"}';
    expect(encodeMessage(decodeMessage(text))).toBe(
      '{"author":{"id":"user","role":"user"},"id":"u-2","type":"text","text":"x"}',
    );
  });

  // Each text breaks one rule. A missing role is accepted, as the error notice shows, but a role
  // that is present must be a known one; 1.5 fails because times must be whole numbers.
  it.each([
    ['no id', '{"author":{"id":"user"},"type":"text","text":"x"}'],
    ['a text message without text', '{"author":{"id":"user"},"id":"a","type":"text"}'],
    ['an author without id', '{"author":{"role":"user"},"id":"a","type":"text","text":"x"}'],
    ['an unknown role', '{"author":{"id":"u","role":"owner"},"id":"a","type":"text","text":"x"}'],
    ['a fractional createdAt', '{"author":{"id":"u"},"createdAt":1.5,"id":"a","type":"text","text":"x"}'],
  ])('refuses a message with %s', (_case, text) => {
    expect(() => decodeMessage(text)).toThrow();
  });
});

describe('room JSON', () => {
  // The given fields are spliced in after "id" and "messages", so they have to follow the order
  // updatedAt, title, subtitle for a round trip to match.
  const room = (fields: string) => `{"id":"room-1","messages":[${USER_MESSAGE},${NOTICE}],${fields}}`;

  // A null subtitle survives because neither message comes from an agent, so the naming rule gives
  // null again. The title "Kept" shows that a stored name wins over "Hi *there*", which the rule
  // would give.
  it.each([
    ['with a subtitle', room('"updatedAt":"2024-05-11T09:03:07.120","title":"Hi *there*","subtitle":"Fine"')],
    [
      'without a subtitle, written as null',
      room('"updatedAt":"2024-05-11T09:03:07.120","title":"Hi *there*","subtitle":null'),
    ],
    ['with microseconds', room('"updatedAt":"2024-05-11T09:03:07.120456","title":"Hi *there*","subtitle":null')],
    [
      'with a stored title other than the rule would give',
      room('"updatedAt":"2024-05-11T23:59:59.999","title":"Kept","subtitle":"Also kept"'),
    ],
  ])('reads a room %s back unchanged', (_case, text) => {
    expect(encodeRoom(decodeRoom(text))).toBe(text);
  });

  it('names a room whose title is null or missing by the naming rule', () => {
    const nullTitle = decodeRoom(room('"updatedAt":"2024-05-11T09:03:07.000","title":null,"subtitle":null'));
    // The placeholder is no text message, so it supplies neither a title nor a subtitle.
    const missing = decodeRoom(`{"id":"r","messages":[${PLACEHOLDER}],"updatedAt":"2024-05-11T09:03:07.000"}`);
    expect(nullTitle.title).toBe('Hi *there*');
    expect(missing).toMatchObject({ title: 'Empty', subtitle: null });
    expect(encodeRoom(nullTitle)).toContain('"title":"Hi *there*","subtitle":null}');
  });

  it('writes the same text as JSON.stringify of the ordered record, and again after a change', () => {
    // One encoder serves both rooms, so the second pass runs with the first room's messages
    // already remembered and would expose a stale room text.
    const encoder = new RoomEncoder();
    const first = decodeRoom(room('"updatedAt":"2024-05-11T09:03:07.120","title":"Hi *there*","subtitle":null'));
    // The quotes in the title check escaping, which the encoder does piece by piece in a template.
    const changed = { ...first, title: 'New "title"', messages: [decodeMessage(PLACEHOLDER), ...first.messages] };
    for (const r of [first, changed]) {
      // The messages are parsed back into objects here; left as strings they would be quoted a
      // second time.
      const plain = JSON.stringify({
        id: r.id,
        messages: r.messages.map((m) => JSON.parse(encodeMessage(m)) as unknown),
        updatedAt: formatLocalDateTime(r.updatedAt),
        title: r.title,
        subtitle: r.subtitle,
      });
      expect(encoder.room(r)).toBe(plain);
    }
  });

  // The refusals come from different steps: the array check, the date parser, the text check on
  // the title, and JSON.parse itself.
  it.each([
    [
      '"messages" not an array',
      '{"id":"r","messages":{},"updatedAt":"2024-05-11T09:03:07.000","title":"t","subtitle":null}',
    ],
    ['an updatedAt that is no date', '{"id":"r","messages":[],"updatedAt":"yesterday","title":"t","subtitle":null}'],
    [
      'a title that is a number',
      '{"id":"r","messages":[],"updatedAt":"2024-05-11T09:03:07.000","title":5,"subtitle":null}',
    ],
    ['not JSON', '{"id":'],
  ])('refuses a room with %s', (_case, text) => {
    expect(() => decodeRoom(text)).toThrow();
  });
});

// Months count from 1 here, so month 1 is written as "01", unlike the zero-based months of Date.
describe('updatedAt as local time without a zone', () => {
  const at = (year: number, microsecond = 0) => ({
    year,
    month: 1,
    day: 2,
    hour: 3,
    minute: 4,
    second: 5,
    millisecond: 6,
    microsecond,
  });

  // Microseconds add three digits only when they are not zero: 6 ms and 7 µs give ".006007". Years
  // are padded to four digits, and from 10000 on they take a sign and six digits, as in "+010000".
  it.each([
    [at(2024), '2024-01-02T03:04:05.006'],
    [at(2024, 7), '2024-01-02T03:04:05.006007'],
    [at(900), '0900-01-02T03:04:05.006'],
    [at(-1), '-0001-01-02T03:04:05.006'],
    [at(10000), '+010000-01-02T03:04:05.006'],
    [at(-123456), '-123456-01-02T03:04:05.006'],
  ])('writes %o as %s and reads it back', (time, text) => {
    expect(formatLocalDateTime(time)).toBe(text);
    expect(parseLocalDateTime(text)).toEqual(time);
  });

  it('reads a time with a zone as the local time of that instant', () => {
    // Month 4 is May, as Date.UTC counts from zero. The expected value goes through
    // localDateTimeAt, so the test holds in whatever zone the machine runs; 11:03 at +02:00 is the
    // same instant as 09:03 UTC.
    const instant = Date.UTC(2024, 4, 11, 9, 3, 7, 120);
    expect(parseLocalDateTime('2024-05-11T09:03:07.120Z')).toEqual(localDateTimeAt(instant));
    expect(parseLocalDateTime('2024-05-11T11:03:07.120+02:00')).toEqual(localDateTimeAt(instant));
  });

  // A Date built from components would roll such values over, 29 February 2023 becoming 1 March,
  // so the parser has to reject them itself.
  it.each(['2024-13-01T00:00:00.000', '2023-02-29T00:00:00.000', '2024-05-11T24:00:00.000', '11/05/2024'])(
    'refuses %s',
    (text) => {
      expect(() => parseLocalDateTime(text)).toThrow();
    },
  );
});
