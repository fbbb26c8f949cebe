import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: [
      'bridge/**/*.test.ts',
      'webviews/**/*.test.ts',
      'servicelayer-views/**/*.test.ts',
      'platform/**/*.test.ts',
      'simulators/**/*.test.ts',
      'devhost/**/*.test.ts',
      'server/**/*.test.ts',
      'test/unit/**/*.test.ts',
    ],
    restoreMocks: true,
    // Property tests and the server's child processes share the machine with the browser tests: a
    // loaded machine must slow them, not fail them.
    testTimeout: 20_000,
  },
});
