import type { FirebaseCore } from '#/platform/ports';

/** The web build carries no Firebase configuration, so the analytics platform never starts there. */
export class WebFirebase implements FirebaseCore {
  async initializeApp(): Promise<void> {
    throw new Error('Firebase is not configured for the web build');
  }
}
