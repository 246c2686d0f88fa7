/*
 * Runs `initializeApp` against each kind of answer to the app instance id request, and checks that
 * only a non-empty id lets the start succeed. A null `fails` marks the case that must resolve;
 * otherwise it holds text the rejection must contain.
 */
import { describe, expect, it } from 'vitest';
import type { GetAppInstanceIdResult } from '@capacitor-firebase/analytics';
import { NativeFirebase, NOT_CONFIGURED } from '#/platform/native/NativeFirebase';

describe('NativeFirebase', () => {
  it.each<{ name: string; answer: () => Promise<GetAppInstanceIdResult>; fails: string | null }>([
    { name: 'an app instance id', answer: async () => ({ appInstanceId: 'c2a7f0e4b1d9' }), fails: null },
    { name: 'no app instance id', answer: async () => ({}), fails: NOT_CONFIGURED },
    { name: 'an empty app instance id', answer: async () => ({ appInstanceId: '' }), fails: NOT_CONFIGURED },
    {
      name: 'a failure',
      // `initializeApp` catches nothing, so the plugin's own message reaches the caller, not
      // NOT_CONFIGURED.
      answer: () => Promise.reject(new Error('Default FirebaseApp is not initialized')),
      fails: 'Default FirebaseApp is not initialized',
    },
  ])('starts when Android answers $name, and fails otherwise', async ({ answer, fails }) => {
    const start = new NativeFirebase({ getAppInstanceId: answer }).initializeApp();
    if (fails === null) await expect(start).resolves.toBeUndefined();
    else await expect(start).rejects.toThrow(fails);
  });
});
