import LinkifyIt from 'linkify-it';

export type TextSegment =
  | { readonly kind: 'plain' | 'bold' | 'italic' | 'strike' | 'code'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

const linkify = new LinkifyIt();

// *bold*, _italic_, ~struck~, `code`; markers removed when drawn.
const PATTERN = /\*[^*]+\*|_[^_]+_|~[^~]+~|`[^`]+`/g;
const PATTERN_KIND: Readonly<Record<string, 'bold' | 'italic' | 'strike' | 'code'>> = {
  '*': 'bold',
  _: 'italic',
  '~': 'strike',
  '`': 'code',
};

/** A web address as it is opened and previewed: "https://" put in front unless it begins with "http". */
function webAddress(raw: string): string {
  return /^http/i.test(raw) ? raw : `https://${raw.replace(/^\/\//, '')}`;
}

interface Found {
  readonly index: number;
  readonly end: number;
  readonly segment: TextSegment;
}

function links(text: string): Found[] {
  return (linkify.match(text) ?? []).map((m) => ({
    index: m.index,
    end: m.lastIndex,
    segment: { kind: 'link', text: m.text, url: m.schema === 'mailto:' ? m.url : webAddress(m.raw) },
  }));
}

/**
 * Splits a message text into what is drawn: links (web and e-mail addresses) and the emphasis patterns,
 * whichever begins first; a link wins a tie. Patterns do not nest.
 */
export function parseMessageText(text: string): TextSegment[] {
  const found = links(text);
  const segments: TextSegment[] = [];
  let at = 0;
  let linkIndex = 0;
  const plain = (end: number): void => {
    if (end > at) segments.push({ kind: 'plain', text: text.slice(at, end) });
  };
  while (at < text.length) {
    while (linkIndex < found.length && found[linkIndex]!.index < at) linkIndex++;
    const link = found[linkIndex];
    PATTERN.lastIndex = at;
    const pattern = PATTERN.exec(text);
    if (pattern && (!link || pattern.index < link.index)) {
      plain(pattern.index);
      const marker = pattern[0][0] ?? '';
      segments.push({ kind: PATTERN_KIND[marker] ?? 'plain', text: pattern[0].slice(1, -1) });
      at = pattern.index + pattern[0].length;
    } else if (link) {
      plain(link.index);
      segments.push(link.segment);
      at = link.end;
      linkIndex++;
    } else {
      plain(text.length);
      at = text.length;
    }
  }
  return segments;
}

/** The first web address of a text, outside e-mail addresses, as it is fetched for a preview. */
export function firstWebAddress(text: string): string | null {
  const match = (linkify.match(text) ?? []).find((m) => m.schema !== 'mailto:');
  return match ? webAddress(match.raw) : null;
}

const EMOJI_PART =
  /\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\u200d|\ufe0f|\u20e3|[0-9#*](?=\ufe0f?\u20e3)/gu;
const PICTURE = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u;

/** A text of emoji only (white space between them allowed), drawn enlarged without a bubble. */
export function isEmojiOnly(text: string): boolean {
  const bare = text.replace(/\s+/g, '');
  return bare !== '' && PICTURE.test(bare) && bare.replace(EMOJI_PART, '') === '';
}
