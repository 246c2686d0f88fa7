import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '#/platform/ports';

/** Android's clipboard as plain text; the plugin rejects with Android's reason when it cannot write. */
export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<typeof ClipboardPlugin, 'write'> = ClipboardPlugin) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
