import type { ShareSheet } from '#/platform/ports';

export class FakeShareSheet implements ShareSheet {
  readonly shares: { text: string; subject: string }[] = [];
  /** When set, share rejects with it (after recording the request). */
  failShare: Error | null = null;

  async share(content: { text: string; subject: string }): Promise<void> {
    this.shares.push({ ...content });
    if (this.failShare) throw this.failShare;
  }
}
