/** The scheme name of links that name a page of the app; rules that ignore case compare with it. */
export const IN_APP_SCHEME_NAME = 'tavrilov3';

/** Both spellings the builder writes; a link counts only with one of them exactly (case-sensitive). */
const IN_APP_SCHEMES: readonly string[] = ['tavriloV3://', `${IN_APP_SCHEME_NAME}://`];

export function isInAppLink(url: string): boolean {
  return IN_APP_SCHEMES.some((scheme) => url.startsWith(scheme));
}
