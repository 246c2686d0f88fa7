import type { UrlLauncher } from '#/platform/ports';

/** Hands a URL, as written, to an external application; never an in-app browser. */
export async function openExternally(launcher: UrlLauncher, url: string): Promise<void> {
  const failure = new Error(`Could not launch ${url}`);
  if (!URL.canParse(url) || !(await launcher.canLaunch(url))) throw failure;
  if (!(await launcher.launch(url, 'externalApplication'))) throw failure;
}
