/*
 * Gives the tests under the listed folders a jsdom document, and has Vitest restore spied methods
 * before each test.
 */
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
  },
});
