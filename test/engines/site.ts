// The site as the engine smoke meets it: the test server over https at a real host name
// (a certificate made for the run), one server per case so that a case can take its own
// server away for the offline start, and a small forward proxy that takes that host name
// to 127.0.0.1 (neither MiniBrowser nor Firefox can map a host by itself). Every answer of
// 400 or more to the project's own files is logged, and every page the server sends
// carries a first inline script that keeps the page's errors (uncaught errors, failed
// loads, rejections, console.error) in its tab's session storage, where the smoke reads
// them: the WebDriver of WebKit has no log of its own.
import { connect, type AddressInfo } from 'node:net';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createSecureServer, type Server as SecureServer } from 'node:https';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTestHandler } from '../support/server';
import { HOST, makeCertificate, type TestCertificate } from '../support/tls';

export const ERRORS_KEY = '__engine_smoke_errors';

const PROBE = `<script>(function(){var k=${JSON.stringify(ERRORS_KEY)};function add(s){try{var a=JSON.parse(sessionStorage.getItem(k)||'[]');a.push(String(s).slice(0,400));sessionStorage.setItem(k,JSON.stringify(a))}catch(e){}}` +
  `var ce=console.error;console.error=function(){add('console error: '+Array.prototype.map.call(arguments,function(x){return x&&x.stack||String(x)}).join(' '));return ce.apply(console,arguments)};` +
  `addEventListener('error',function(e){var t=e.target;if(t&&t!==window&&(t.src||t.href))add('failed load: '+(t.src||t.href));else add('page error: '+e.message+' at '+e.filename+':'+e.lineno)},true);` +
  `addEventListener('unhandledrejection',function(e){var r=e.reason;add('unhandled rejection: '+(r&&r.stack||r))})})();</script>`;

/** The page with the error probe as its first script. */
function withProbe(html: string): string {
  return html.replace(/<head>/i, `<head>\n${PROBE}`);
}

export interface Site {
  origin: string;
  /** Answers of 400 or more the server gave, as "404 /path". */
  failures: string[];
  /** Takes the server away, as a learner who goes offline. */
  stop(): Promise<void>;
}

export function certificate(): TestCertificate {
  return makeCertificate(HOST);
}

/** One case's server on a free port of 127.0.0.1. */
export async function startSite(tls: TestCertificate, root = 'dist'): Promise<Site> {
  // The blank page, to seed storage from, has an icon of its own so that no browser asks for
  // /favicon.ico.
  const { handler } = createTestHandler({ root, blankIcon: true });
  const page = withProbe(readFileSync(join(root, 'index.html'), 'utf8'));
  const failures: string[] = [];
  const server: SecureServer = createSecureServer(tls, (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'https://x').pathname;
    res.on('finish', () => {
      if (res.statusCode >= 400) failures.push(`${res.statusCode} ${req.method} ${req.url}`);
    });
    if (req.method === 'GET' && (path === '/' || path === '/index.html')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(page);
      return;
    }
    void handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `https://${HOST}:${port}`,
    failures,
    stop: async () => {
      if (!server.listening) return;
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface Proxy {
  port: number;
  close(): void;
}

/** A forward proxy that tunnels CONNECT to the test host (any port) to 127.0.0.1 and
 *  refuses every other host, so no engine reaches out of the machine. */
export async function startProxy(): Promise<Proxy> {
  const http = createHttpServer((_req, res) => {
    res.writeHead(403);
    res.end();
  });
  http.on('connect', (req: IncomingMessage, socket, head) => {
    const [host, port] = (req.url ?? '').split(':');
    if (host !== HOST || !/^\d+$/.test(port ?? '')) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const upstream = connect(Number(port), '127.0.0.1', () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const drop = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', drop);
    socket.on('error', drop);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    port: (http.address() as AddressInfo).port,
    close: () => {
      http.close();
      http.closeAllConnections();
    },
  };
}
