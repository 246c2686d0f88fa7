/**
 * The charset parameter of a content type ("text/html; charset=UTF-8", or the content of an
 * http-equiv meta tag), unquoted and lower-cased; null when it names none.
 */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';')) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^["']|["']$/g, '')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}
