// The test server: the built site from dist/ plus small stand-ins for what the app's
// own server answers in production (the coach, the duo room, the per-user manifest,
// the character icons and the Android package). Only the tests start it.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer, type Server as SecureServer } from 'node:https';
import { notFound, serveStatic } from '../../scripts/static';
import { characterIconPng, parseIconPath } from './character-icons';

export interface StandInOptions {
  root?: string;
}

function sendJSON(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage, limit = 1_000_000): Promise<string> {
  let size = 0;
  const parts: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    parts.push(chunk as Buffer);
  }
  return Buffer.concat(parts).toString('utf8');
}

interface DuoRoom {
  members: Map<string, { secret: string; seen: number }>;
  messages: Array<{ from: string; at: number; body: unknown }>;
}

/** A duo room stand-in kept in memory: rooms of two, each member known by client and secret. */
export class DuoRooms {
  rooms = new Map<string, DuoRoom>();

  handle(body: Record<string, unknown>): [number, unknown] {
    const room = String(body.room ?? '');
    const client = String(body.client ?? '');
    const secret = String(body.secret ?? '');
    const action = String(body.action ?? '');
    if (!/^[A-Z0-9]{6}$/.test(room) || !client || !secret) return [400, { ok: false, error: 'bad request' }];
    let r = this.rooms.get(room);
    if (action === 'create') {
      if (r) return [409, { ok: false, error: 'room exists' }];
      r = { members: new Map(), messages: [] };
      r.members.set(client, { secret, seen: Date.now() });
      this.rooms.set(room, r);
      return [200, { ok: true, room, members: 1 }];
    }
    if (!r) return [404, { ok: false, error: 'no room' }];
    const member = r.members.get(client);
    if (action === 'join') {
      if (member && member.secret !== secret) return [403, { ok: false, error: 'forbidden' }];
      if (!member && r.members.size >= 2) return [409, { ok: false, error: 'room full' }];
      r.members.set(client, { secret, seen: Date.now() });
      return [200, { ok: true, room, members: r.members.size }];
    }
    if (!member || member.secret !== secret) return [403, { ok: false, error: 'forbidden' }];
    member.seen = Date.now();
    if (action === 'msg') {
      r.messages.push({ from: client, at: Date.now(), body: body.msg ?? body.data ?? null });
      r.messages = r.messages.slice(-100);
      return [200, { ok: true }];
    }
    if (action === 'leave') {
      r.members.delete(client);
      if (r.members.size === 0) this.rooms.delete(room);
      return [200, { ok: true }];
    }
    if (action === 'state') return [200, this.view(room, client)];
    return [400, { ok: false, error: 'unknown action' }];
  }

  poll(room: string, client: string, secret: string): [number, unknown] {
    const r = this.rooms.get(room);
    const member = r?.members.get(client);
    if (!r || !member || member.secret !== secret) return [403, { ok: false, error: 'forbidden' }];
    member.seen = Date.now();
    return [200, this.view(room, client)];
  }

  private view(room: string, client: string): unknown {
    const r = this.rooms.get(room)!;
    return {
      ok: true,
      room,
      members: [...r.members.keys()].map((id) => ({ id, me: id === client })),
      messages: r.messages,
    };
  }
}

/** The character named by the icon-state cookie ({c1, c2, name} as encoded JSON), or "". */
function cookieCharacter(cookie: string): string {
  const raw = /(?:^|;\s*)kelvo_icon_state=([^;]+)/.exec(cookie)?.[1];
  if (!raw) return '';
  try {
    const c1 = (JSON.parse(decodeURIComponent(raw)) as { c1?: unknown }).c1;
    return typeof c1 === 'string' ? c1 : '';
  } catch {
    return '';
  }
}

function manifest(url: URL, cookie: string): unknown {
  const name = (url.searchParams.get('name') || 'Kelvo').slice(0, 30);
  const c1 = url.searchParams.get('c1') || cookieCharacter(cookie);
  const icon = (size: number) =>
    c1 && parseIconPath(`/icons/ch/${c1}-${size}.png`)
      ? { src: `/icons/ch/${c1}-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' }
      : { src: `/icons/plan-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' };
  return {
    name, short_name: name, start_url: '/', scope: '/', display: 'standalone',
    background_color: '#06060a', theme_color: '#06060a', icons: [icon(192), icon(512)],
  };
}

export interface ChatStandIn {
  available: boolean;
  reply: (request: unknown) => unknown;
  requests: unknown[];
  /** How long a question waits for its answer, in milliseconds. */
  delayMs: number;
  /** When set, a question fails: the server answers 500 with a body that is no JSON. */
  failing: boolean;
}

/** The test server's request handler with its stand-ins, for an http or https listener. */
export function createTestHandler(options: StandInOptions = {}): { handler: RequestListener; duo: DuoRooms; chat: ChatStandIn } {
  const root = options.root ?? 'dist';
  const duo = new DuoRooms();
  const chat: ChatStandIn = {
    available: true,
    reply: () => ({ reply: 'Start with the first task on your list, then review your notes for ten minutes.' }),
    requests: [],
    delayMs: 0,
    failing: false,
  };
  const handler: RequestListener = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    try {
      if (url.pathname === '/__blank') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>blank</title>');
        return;
      }
      if (url.pathname === '/api/chat') {
        if (!chat.available) return sendJSON(res, 503, { error: 'unavailable' });
        if (req.method === 'GET') return sendJSON(res, 200, { ok: true });
        if (req.method === 'POST') {
          const body = JSON.parse((await readBody(req)) || '{}');
          chat.requests.push(body);
          if (chat.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, chat.delayMs));
          if (chat.failing) {
            res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
            res.end('coach failed');
            return;
          }
          return sendJSON(res, 200, chat.reply(body));
        }
      }
      if (url.pathname === '/api/duo-room') {
        if (req.method === 'POST') {
          const [status, body] = duo.handle(JSON.parse((await readBody(req)) || '{}'));
          return sendJSON(res, status, body);
        }
        if (req.method === 'GET') {
          const q = url.searchParams;
          const [status, body] = duo.poll(q.get('room') ?? '', q.get('client') ?? '', q.get('sec') ?? '');
          return sendJSON(res, status, body);
        }
      }
      if (url.pathname === '/manifest.webmanifest') {
        res.writeHead(200, { 'Content-Type': 'application/manifest+json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(manifest(url, req.headers.cookie ?? '')));
        return;
      }
      if (url.pathname.startsWith('/icons/ch/')) {
        const asked = parseIconPath(url.pathname);
        const png = asked && characterIconPng(root, asked);
        if (!png) return notFound(res);
        const body = await png;
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' });
        res.end(body);
        return;
      }
      if (url.pathname === '/kelvo.apk') {
        res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
        res.end(Buffer.from('PK\u0003\u0004 test package'));
        return;
      }
      if (serveStatic(root, req, res)) return;
      // The suite's logo comes with the app's pictures; until a build carries it, a
      // one-pixel stand-in keeps its failed load out of the tests' error strip.
      if (url.pathname === '/kelvo-logo.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'));
        return;
      }
      notFound(res);
    } catch {
      if (!res.headersSent) sendJSON(res, 400, { error: 'bad request' });
      else res.end();
    }
  };
  return { handler, duo, chat };
}

export function createTestServer(options: StandInOptions = {}): { server: Server; duo: DuoRooms; chat: ChatStandIn } {
  const { handler, duo, chat } = createTestHandler(options);
  return { server: createServer(handler), duo, chat };
}

/** The same server over https, with a certificate the test made (see tls.ts). */
export function createSecureTestServer(
  tls: { key: string; cert: string },
  options: StandInOptions = {},
): { server: SecureServer; duo: DuoRooms; chat: ChatStandIn } {
  const { handler, duo, chat } = createTestHandler(options);
  return { server: createSecureServer(tls, handler), duo, chat };
}
