import type { PreferencesCalls } from '#/platform/native/NativeConsent';

/** The Preferences plugin at the bridge: one shared-preferences file per group, the group it reads last configured. */
export class FakePreferencesPlugin implements PreferencesCalls {
  readonly files = new Map<string, Map<string, unknown>>();
  group = 'CapacitorStorage';
  /** The calls in order, as "method argument". */
  readonly calls: string[] = [];
  /** Makes the next call of this method fail, as a missing plugin does. */
  failing: 'configure' | 'keys' | 'remove' | null = null;

  file(group: string): Map<string, unknown> {
    let file = this.files.get(group);
    if (!file) {
      file = new Map();
      this.files.set(group, file);
    }
    return file;
  }

  async configure({ group }: { group?: string }): Promise<void> {
    this.record('configure', group ?? '');
    this.group = group ?? 'CapacitorStorage';
  }

  async keys(): Promise<{ keys: string[] }> {
    this.record('keys', '');
    return { keys: [...this.file(this.group).keys()] };
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.record('remove', key);
    this.file(this.group).delete(key);
  }

  private record(method: 'configure' | 'keys' | 'remove', argument: string): void {
    this.calls.push(argument ? `${method} ${argument}` : method);
    if (this.failing === method) {
      this.failing = null;
      throw new Error(`"Preferences.${method}()" is not implemented on android`);
    }
  }
}
