import { describe, expect, it } from 'vitest';
import { NativeFileExport } from '#/platform/native/NativeFileExport';

// What reaches the plugins is the contract's (test/contracts); here, which names never reach the file system.
describe('NativeFileExport', () => {
  it.each(['../shared_prefs/x.json', 'a/b.json', '/data/x.json', '.hidden.json', 'a..json', ''])(
    'refuses to write %j, which is no bare file name',
    async (name) => {
      const paths: string[] = [];
      const files = new NativeFileExport(
        { writeFile: async ({ path }) => (paths.push(path), { uri: `file:///cache/${path}` }) },
        { share: async () => ({}) },
      );
      await expect(files.offer({ name, type: 'application/json', text: '{}' })).rejects.toThrow('Not a bare file name');
      expect(paths).toEqual([]);
    },
  );
});
