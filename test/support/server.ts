// The test server: the built site from dist/ plus small stand-ins for what the app's
// own server answers in production (the coach, the duo room, the per-user manifest,
// the character icons and the Android package). Only the tests start it.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer, type Server as SecureServer } from 'node:https';
import { notFound, serveStatic } from '../../scripts/static';
import { characterIconPng, parseIconPath } from './character-icons';

export interface StandInOptions {
  root?: string;
  /** The blank page carries an icon of its own (a data: address), so that a browser that
   *  asks for a page's icon does not ask for /favicon.ico there. */
  blankIcon?: boolean;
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

/** What the duo stand-in answers for one client (or for every one, under "*"). */
export interface DuoSwitches {
  /** No answer at all: the connection is cut. */
  down?: boolean;
  /** The answer waits this long, in ms. */
  delayMs?: number;
  /** The answer carries this HTTP status (with `{ok: false, error: "busy"}`). */
  status?: number;
  /** A 200 answer whose body is no JSON. */
  unreadable?: boolean;
  /** Answers say the room is not synced. */
  syncOff?: boolean;
  /** Every request is refused with "locked". */
  locked?: boolean;
  /** Messages are refused with this error ("slow", "store"). */
  msgError?: string;
  /** Only these actions ("create", "join", "state", "msg", "leave", "poll") are switched. */
  actions?: string[];
}

export interface DuoLogEntry {
  at: number;
  action: string;
  room: string;
  client: string;
  name?: unknown;
  text?: unknown;
}

interface DuoRoomMember {
  secret: string;
  name: string;
  char: string;
  pct: number;
  streak: number;
}

interface DuoRoomMessage {
  id: string;
  client: string;
  name: string;
  char: string;
  text: string;
  ts: number;
}

interface DuoRoom {
  members: Map<string, DuoRoomMember>;
  msgs: DuoRoomMessage[];
  /** Members whose next poll is told that someone joined. */
  joined: Set<string>;
}

const ROOM_CODE = /^[A-Z0-9]{6}$/;
const text = (v: unknown, max = 200) => (typeof v === 'string' ? v.slice(0, max) : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A duo room stand-in kept in memory, as the app's server answers: rooms of two, each
 *  member bound to its client id and secret; the last 20 messages; switches that make it
 *  fail in each way the client must bear; a log of every request. */
export class DuoRooms {
  rooms = new Map<string, DuoRoom>();
  switches = new Map<string, DuoSwitches>();
  log: DuoLogEntry[] = [];
  private seq = 0;

  /** The switches in force for a client and an action. */
  switched(client: string, action: string): DuoSwitches {
    const own = this.switches.get(client) ?? this.switches.get('*');
    if (!own || (own.actions && !own.actions.includes(action))) return {};
    return own;
  }

  private members(r: DuoRoom) {
    return [...r.members.entries()].map(([client, m]) => ({ client, name: m.name, char: m.char, pct: m.pct, streak: m.streak }));
  }

  private view(r: DuoRoom, room: string, client: string, sw: DuoSwitches): Record<string, unknown> {
    const reply: Record<string, unknown> = { ok: true, room, members: this.members(r), msgs: r.msgs.slice(-20), sync: !sw.syncOff };
    if (r.joined.delete(client)) reply.join = true;
    return reply;
  }

  private profile(m: DuoRoomMember, body: Record<string, unknown>): void {
    m.name = text(body.name, 80);
    m.char = text(body.char, 64);
    m.pct = num(body.pct);
    m.streak = num(body.streak);
  }

  handle(body: Record<string, unknown>): [number, unknown] {
    const room = text(body.room, 16);
    const client = text(body.client, 64);
    const secret = text(body.secret, 80);
    const action = text(body.action, 16);
    this.log.push({ at: Date.now(), action, room, client, name: body.name, text: body.text });
    const sw = this.switched(client, action);
    if (sw.status) return [sw.status, { ok: false, error: 'busy' }];
    if (sw.locked) return [403, { ok: false, error: 'locked' }];
    if (!ROOM_CODE.test(room) || !client || !secret) return [400, { ok: false, error: 'bad' }];
    let r = this.rooms.get(room);
    const member = r?.members.get(client);
    if (member && member.secret !== secret) return [403, { ok: false, error: 'locked' }];
    switch (action) {
      case 'create':
      case 'state': {
        if (!r) {
          r = { members: new Map(), msgs: [], joined: new Set() };
          this.rooms.set(room, r);
        }
        if (!member) {
          if (action === 'state' && r.members.size > 0) return [403, { ok: false, error: 'locked' }];
          if (r.members.size >= 2) return [409, { ok: false, error: 'full' }];
          r.members.set(client, { secret, name: '', char: '', pct: 0, streak: 0 });
        }
        this.profile(r.members.get(client)!, body);
        return [200, this.view(r, room, client, sw)];
      }
      case 'join': {
        if (!r) return [404, { ok: false, error: 'noroOm' }];
        if (!member) {
          if (r.members.size >= 2) return [409, { ok: false, error: 'full' }];
          r.members.set(client, { secret, name: '', char: '', pct: 0, streak: 0 });
          for (const other of r.members.keys()) if (other !== client) r.joined.add(other);
        }
        this.profile(r.members.get(client)!, body);
        return [200, this.view(r, room, client, sw)];
      }
      case 'msg': {
        if (!r) return [404, { ok: false, error: 'noroOm' }];
        if (!member) return [403, { ok: false, error: 'locked' }];
        if (sw.msgError) return [429, { ok: false, error: sw.msgError }];
        const said = text(body.text, 1000);
        if (!said) return [400, { ok: false, error: 'bad' }];
        this.seq += 1;
        r.msgs.push({ id: `m${this.seq}`, client, name: text(body.name, 80), char: text(body.char, 64), text: said, ts: Date.now() });
        r.msgs = r.msgs.slice(-20);
        return [200, this.view(r, room, client, sw)];
      }
      case 'leave': {
        if (r && member) {
          r.members.delete(client);
          r.joined.delete(client);
          if (r.members.size === 0) this.rooms.delete(room);
        }
        return [200, { ok: true }];
      }
      default:
        return [400, { ok: false, error: 'bad' }];
    }
  }

  poll(room: string, client: string, secret: string): [number, unknown] {
    this.log.push({ at: Date.now(), action: 'poll', room, client });
    const sw = this.switched(client, 'poll');
    if (sw.status) return [sw.status, { ok: false, error: 'busy' }];
    if (sw.locked) return [403, { ok: false, error: 'locked' }];
    const r = this.rooms.get(room);
    if (!r) return [404, { ok: false, error: 'noroOm' }];
    const member = r.members.get(client);
    if (!member || member.secret !== secret) return [403, { ok: false, error: 'locked' }];
    return [200, this.view(r, room, client, sw)];
  }

  /** The control requests of the browser tests: switches by client, the log, a reset. */
  control(method: string, path: string, query: URLSearchParams, body: Record<string, unknown>): [number, unknown] {
    if (method === 'POST' && path === '/__duo/switch') {
      const client = text(body.client, 64) || '*';
      const sw = body.switches;
      if (sw && typeof sw === 'object') this.switches.set(client, sw as DuoSwitches);
      else this.switches.delete(client);
      return [200, { ok: true }];
    }
    if (method === 'GET' && path === '/__duo/log') {
      const client = query.get('client');
      const room = query.get('room');
      return [200, this.log.filter((e) => (!client || e.client === client) && (!room || e.room === room))];
    }
    if (method === 'GET' && path === '/__duo/room') {
      const r = this.rooms.get(query.get('room') ?? '');
      return [200, r ? { members: this.members(r), msgs: r.msgs } : null];
    }
    return [404, { ok: false }];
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

/** One request of the manifest stand-in: the address asked for and the icon cookie it carried. */
export interface ManifestRequest {
  path: string;
  /** The raw value of "kelvo_icon_state" in the request's cookies, "" without one. */
  cookie: string;
  at: number;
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
export function createTestHandler(options: StandInOptions = {}): {
  handler: RequestListener; duo: DuoRooms; chat: ChatStandIn; manifests: ManifestRequest[];
} {
  const root = options.root ?? 'dist';
  const duo = new DuoRooms();
  /** The manifest requests with their cookies, newest last; browser tests read them at /__manifest-log. */
  const manifests: ManifestRequest[] = [];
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
        res.end(`<!doctype html><title>blank</title>${options.blankIcon ? '<link rel="icon" href="data:,">' : ''}`);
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
      if (url.pathname.startsWith('/__duo/')) {
        const body = req.method === 'POST' ? JSON.parse((await readBody(req)) || '{}') : {};
        const [status, reply] = duo.control(req.method ?? 'GET', url.pathname, url.searchParams, body);
        return sendJSON(res, status, reply);
      }
      if (url.pathname === '/api/duo-room') {
        let client = url.searchParams.get('client') ?? '';
        let action = 'poll';
        let answer: () => [number, unknown];
        if (req.method === 'POST') {
          let body: Record<string, unknown> = {};
          try {
            const parsed: unknown = JSON.parse((await readBody(req)) || '{}');
            if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
          } catch {
            body = {};
          }
          client = typeof body.client === 'string' ? body.client : '';
          action = typeof body.action === 'string' ? body.action : '';
          answer = () => duo.handle(body);
        } else if (req.method === 'GET') {
          const q = url.searchParams;
          answer = () => duo.poll(q.get('room') ?? '', q.get('client') ?? '', q.get('sec') ?? '');
        } else {
          return sendJSON(res, 405, { ok: false, error: 'bad' });
        }
        const sw = duo.switched(client, action);
        if (sw.down) {
          duo.log.push({ at: Date.now(), action, room: '', client });
          req.socket.destroy();
          return;
        }
        if (sw.delayMs) await new Promise((resolve) => setTimeout(resolve, Math.min(sw.delayMs ?? 0, 20_000)));
        const [status, body] = answer();
        if (sw.unreadable) {
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
          res.end('<html>gateway says hello</html>');
          return;
        }
        return sendJSON(res, status, body);
      }
      if (url.pathname === '/__manifest-log') return sendJSON(res, 200, manifests);
      if (url.pathname === '/manifest.webmanifest') {
        const cookie = /(?:^|;\s*)kelvo_icon_state=([^;]*)/.exec(req.headers.cookie ?? '')?.[1] ?? '';
        manifests.push({ path: url.pathname + url.search, cookie, at: Date.now() });
        if (manifests.length > 200) manifests.splice(0, manifests.length - 200);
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
  return { handler, duo, chat, manifests };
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
