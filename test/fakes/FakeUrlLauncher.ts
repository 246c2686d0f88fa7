import type { LaunchMode, UrlLauncher } from '#/platform/ports';

export class FakeUrlLauncher implements UrlLauncher {
  readonly canLaunchAsked: string[] = [];
  /** Launches accepted, in order. */
  readonly launches: { url: string; mode: LaunchMode }[] = [];
  /** canLaunch's answer, for every URL or per URL; by default, any address that parses. */
  canLaunchAnswer: boolean | ((url: string) => boolean) = (url) => URL.canParse(url);
  /** launch's answer for an address canLaunch accepts, when it does not fail. */
  launchAnswer = true;
  /** When set, launch rejects with it (after recording the attempt). */
  failLaunch: Error | null = null;

  async canLaunch(url: string): Promise<boolean> {
    this.canLaunchAsked.push(url);
    return this.answer(url);
  }

  /** Like the platforms' launchers, refuses what canLaunch refuses. */
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (!this.answer(url)) return false;
    this.launches.push({ url, mode });
    if (this.failLaunch) throw this.failLaunch;
    return this.launchAnswer;
  }

  private answer(url: string): boolean {
    return typeof this.canLaunchAnswer === 'function' ? this.canLaunchAnswer(url) : this.canLaunchAnswer;
  }
}
