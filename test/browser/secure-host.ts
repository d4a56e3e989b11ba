// The app on a real host name over https (a certificate made for the run), for the tests of
// the offline worker: the test server on a free port, and a browser that takes the host
// name to it and trusts the certificate. Call once at the top of a test file.
import { chromium, test, type Browser } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:https';
import { chromiumPath } from '../support/chromium';
import { createTestHandler } from '../support/server';
import { HOST, makeCertificate } from '../support/tls';


export interface SecureHost {
  /** "https://kelvo.test:PORT" once the server listens. */
  origin(): string;
  browser(): Browser;
  /** Takes the server away, as a learner who goes offline. */
  stop(): Promise<void>;
  /** Has every request answered with this status and an error page, as a proxy in front of
   *  a host that is down; null brings the host back. */
  answerAll(status: number | null): void;
  /** The host's answers so far, numbered from 1; each answer carries its number in the
   *  "X-Kelvo-Answer" header. */
  answers(): number;
}

export function useSecureHost(): SecureHost {
  let server: Server | undefined;
  let browser: Browser | undefined;
  let origin = '';
  let down: number | null = null;
  let answered = 0;
  let tls: ReturnType<typeof makeCertificate> | undefined;

  test.beforeAll(async () => {
    tls = makeCertificate(HOST);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${tls.spki}`,
        '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      ],
    });
  });

  // Each test has a host of its own, up and answering, whatever the one before did to it.
  test.beforeEach(async () => {
    down = null;
    answered = 0;
    const { handler } = createTestHandler({ root: process.env.KELVO_DIST || 'dist' });
    server = createServer(tls!, (req, res) => {
      answered += 1;
      res.setHeader('X-Kelvo-Answer', String(answered));
      if (down === null) return void handler(req, res);
      res.writeHead(down, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(`<!doctype html><title>${down} Bad Gateway</title><h1>${down} Bad Gateway</h1>`);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    origin = `https://${HOST}:${(server.address() as AddressInfo).port}`;
  });

  const stop = async () => {
    if (!server?.listening) return;
    server.closeAllConnections();
    await new Promise((resolve) => server!.close(resolve));
  };

  test.afterEach(stop);
  test.afterAll(async () => {
    await browser?.close();
  });

  return {
    origin: () => origin, browser: () => browser!, stop,
    answerAll: (status) => { down = status; },
    answers: () => answered,
  };
}
