// The duo-room stand-in of the test server answers as the app's server does: rooms of two
// bound to client and secret, the join flag, the last 20 messages, and its switches.
import { describe, expect, it } from 'vitest';
import { DuoRooms } from './support/server';

const A = { client: 'aaaaaaaa00000001', secret: 'a'.repeat(24) };
const B = { client: 'bbbbbbbb00000001', secret: 'b'.repeat(24) };
const C = { client: 'cccccccc00000001', secret: 'c'.repeat(24) };
const post = (rooms: DuoRooms, who: typeof A, action: string, extra: Record<string, unknown> = {}) =>
  rooms.handle({ room: 'ROOM22', ...who, action, name: who.client.slice(0, 1).toUpperCase(), ...extra });

describe('duo-room stand-in', () => {
  it('binds a room of two to client and secret', () => {
    const rooms = new DuoRooms();
    expect(post(rooms, A, 'join')).toEqual([404, { ok: false, error: 'noroOm' }]);
    expect(post(rooms, A, 'create')[1]).toMatchObject({ ok: true, room: 'ROOM22', members: [{ client: A.client, name: 'A' }], msgs: [], sync: true });
    expect(post(rooms, B, 'join')[1]).toMatchObject({ ok: true, members: [{ client: A.client }, { client: B.client, name: 'B' }] });
    expect(post(rooms, C, 'join')).toEqual([409, { ok: false, error: 'full' }]);
    expect(post(rooms, { ...B, secret: 'x'.repeat(24) }, 'msg', { text: 'hi' })).toEqual([403, { ok: false, error: 'locked' }]);
    expect(rooms.poll('ROOM22', A.client, A.secret)[1]).toMatchObject({ join: true });
    expect(rooms.poll('ROOM22', A.client, A.secret)[1]).not.toHaveProperty('join');
    expect(rooms.poll('ROOM22', A.client, B.secret)).toEqual([403, { ok: false, error: 'locked' }]);
    post(rooms, B, 'leave');
    expect((rooms.poll('ROOM22', A.client, A.secret)[1] as { members: unknown[] }).members).toHaveLength(1);
    expect(rooms.log.map((e) => e.action)).toEqual(['join', 'create', 'join', 'join', 'msg', 'poll', 'poll', 'poll', 'leave', 'poll']);
  });

  it('keeps the last 20 messages and switches per client', () => {
    const rooms = new DuoRooms();
    post(rooms, A, 'state');
    for (let i = 0; i < 25; i++) post(rooms, A, 'msg', { text: `m${i}` });
    const msgs = (rooms.poll('ROOM22', A.client, A.secret)[1] as { msgs: Array<{ text: string }> }).msgs;
    expect([msgs.length, msgs[0].text]).toEqual([20, 'm5']);
    rooms.control('POST', '/__duo/switch', new URLSearchParams(), { client: A.client, switches: { syncOff: true, msgError: 'slow', actions: ['poll', 'msg'] } });
    expect(rooms.poll('ROOM22', A.client, A.secret)[1]).toMatchObject({ sync: false });
    expect(post(rooms, A, 'msg', { text: 'x' })).toEqual([429, { ok: false, error: 'slow' }]);
    expect(post(rooms, A, 'state')[1]).toMatchObject({ sync: true });
    rooms.control('POST', '/__duo/switch', new URLSearchParams(), { client: A.client, switches: { locked: true } });
    expect(rooms.poll('ROOM22', A.client, A.secret)).toEqual([403, { ok: false, error: 'locked' }]);
    expect(rooms.control('GET', '/__duo/log', new URLSearchParams({ client: B.client }), {})).toEqual([200, []]);
  });
});
