import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __KELVO_BUILD__: JSON.stringify({ apiBase: 'https://kelvo.test', dev: false }),
  },
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    environment: 'happy-dom',
    // Day-model tests run on a fake clock in a zone with summer time.
    env: { TZ: 'Africa/Cairo' },
  },
});
