/** The folder of the pages' packaged documents, one sub-folder per page id. */
export const DOCUMENTS_FOLDER = 'downloaded_assets';

/**
 * The packaged file an absolute address names, as a path below the packaged files' `root` address; null
 * for an address elsewhere or one that is not an address at all.
 */
export function packagedAssetPath(url: string, root: URL): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== root.origin || !parsed.pathname.startsWith(root.pathname)) return null;
  try {
    return decodeURIComponent(parsed.pathname.slice(root.pathname.length));
  } catch {
    return null;
  }
}

/** Whether an address names a page's packaged document: those stand for local files and stay in the web view. */
export function isPackagedDocument(url: string, root: URL): boolean {
  return packagedAssetPath(url, root)?.startsWith(`${DOCUMENTS_FOLDER}/`) ?? false;
}

/** Whether a packaged file is one of the documents the build gives the web view's agent (its HTML files). */
export function carriesAgent(assetPath: string): boolean {
  return /\.html?$/i.test(assetPath);
}
