// The app on a real host name over https (a certificate made for the run), for the tests of
// the offline worker: the test server on a free port, and a browser that takes the host
// name to it and trusts the certificate. Call once at the top of a test file.
import { chromium, test, type Browser } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:https';
import { chromiumPath } from '../support/chromium';
import { createSecureTestServer } from '../support/server';
import { makeCertificate } from '../support/tls';

export const HOST = 'kelvo.test';

export interface SecureHost {
  /** "https://kelvo.test:PORT" once the server listens. */
  origin(): string;
  browser(): Browser;
  /** Takes the server away, as a learner who goes offline. */
  stop(): Promise<void>;
}

export function useSecureHost(): SecureHost {
  let server: Server | undefined;
  let browser: Browser | undefined;
  let origin = '';

  test.beforeAll(async () => {
    const tls = makeCertificate(HOST);
    server = createSecureTestServer(tls, { root: process.env.KELVO_DIST || 'dist' }).server;
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    origin = `https://${HOST}:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${tls.spki}`,
        '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      ],
    });
  });

  test.afterAll(async () => {
    await browser?.close();
    if (server?.listening) {
      server.closeAllConnections();
      server.close();
    }
  });

  const stop = async () => {
    if (!server?.listening) return;
    server.closeAllConnections();
    await new Promise((resolve) => server!.close(resolve));
  };

  return { origin: () => origin, browser: () => browser!, stop };
}
