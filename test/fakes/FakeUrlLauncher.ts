import type { LaunchMode, UrlLauncher } from '#/platform/ports';

export class FakeUrlLauncher implements UrlLauncher {
  readonly canLaunchAsked: string[] = [];
  readonly launches: { url: string; mode: LaunchMode }[] = [];
  /** canLaunch's answer, for every URL or per URL. */
  canLaunchAnswer: boolean | ((url: string) => boolean) = true;
  /** launch's answer when it does not fail. */
  launchAnswer = true;
  /** When set, launch rejects with it (after recording the attempt). */
  failLaunch: Error | null = null;

  async canLaunch(url: string): Promise<boolean> {
    this.canLaunchAsked.push(url);
    return typeof this.canLaunchAnswer === 'function' ? this.canLaunchAnswer(url) : this.canLaunchAnswer;
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launches.push({ url, mode });
    if (this.failLaunch) throw this.failLaunch;
    return this.launchAnswer;
  }
}
