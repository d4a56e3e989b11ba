import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/support/chromium';

const port = Number(process.env.KELVO_TEST_PORT) || 4517;

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Number(process.env.KELVO_TEST_WORKERS) || 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node scripts/run.mjs test/support/start-server.ts`,
    url: `http://127.0.0.1:${port}/__blank`,
    env: { KELVO_TEST_PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
