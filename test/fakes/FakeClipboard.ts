import type { Clipboard } from '#/platform/ports';

export class FakeClipboard implements Clipboard {
  /** What the clipboard holds; null until something is written. */
  text: string | null = null;
  /** When set, writeText rejects with it and the clipboard keeps what it held. */
  failWrite: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.text = text;
  }
}
