/** Builds for browser tests (`vite build --mode e2e`) carry test hooks and draw without transitions. */
export const testHooksEnabled: boolean = import.meta.env.APP_TEST_HOOKS === '1';
