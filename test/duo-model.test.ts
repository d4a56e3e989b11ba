// The duo room's pure parts: codes, record reading (peer data bounded and checked),
// invite cards, pasted texts, the merge, the signature, the pairing state and the bar.
import { describe, expect, it } from 'vitest';
import {
  CODE_ALPHABET, addressWithoutDuo, barShare, cleanOutgoing, cutText, decodeDuoInvite, duoStateOf, duoStatusKey,
  mergeDuoMessages, parsePairText, pollSignature, randomCode, readLink, readLive, readReply,
} from '../src/suite/duo-model';
import type { DuoMessage } from '../src/types/suite';

const bytes = (list: number[]) => ({
  getRandomValues<T extends ArrayBufferView | null>(array: T): T {
    (array as unknown as Uint8Array).set(list.slice(0, (array as unknown as Uint8Array).length));
    return array;
  },
});

/** An invite card's text as base64url without padding. */
function invite(card: unknown): string {
  const utf8 = new TextEncoder().encode(JSON.stringify(card));
  let bin = '';
  for (const b of utf8) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const msg = (id: string, extra: Partial<DuoMessage> = {}): DuoMessage => ({ id, client: 'friend0001', name: 'Sara', char: '', text: `t${id}`, ts: 1, ...extra });

describe('random codes', () => {
  it('takes each byte modulo 32 of the alphabet', () => {
    expect(randomCode(4, bytes([0, 31, 32, 255]))).toBe('A9A9');
  });

  it('still gives 32 symbols of the alphabet without a cryptographic source, or when it fails', () => {
    const failing = { getRandomValues: () => { throw new Error('no entropy'); } };
    for (const source of [null, failing]) {
      const code = randomCode(32, source as never);
      expect(code).toHaveLength(32);
      expect([...code].every((c) => CODE_ALPHABET.includes(c))).toBe(true);
    }
    expect(CODE_ALPHABET).not.toMatch(/[IO01]/);
  });
});

describe('bounded texts', () => {
  it('cuts on a code-point boundary and drops lone halves', () => {
    const emoji = '😀';
    expect(cutText('a'.repeat(239) + emoji + 'b', 240)).toBe('a'.repeat(239) + emoji);
    expect(cutText('ab\ud800c', 10)).toBe('abc');
    expect(cutText(42, 10)).toBe('');
  });

  it.each([
    ['300 characters', 'x'.repeat(300), 'x'.repeat(240)],
    ['an emoji at 240', 'y'.repeat(239) + '🔥' + 'tail', 'y'.repeat(239) + '🔥'],
    ['spaces and controls', '  \u0000\u0007\n\t  ', ''],
    ['controls inside', 'hi\u0000\u0001there   you', 'hi there you'],
  ])('an outgoing message: %s', (_name, input, out) => {
    expect(cleanOutgoing(input)).toBe(out);
  });
});

describe('stored and received records', () => {
  it('reads a link only when its name is text, and bounds the name and mood', () => {
    expect(readLink('{"name":"x"}')).toBeNull();
    expect(readLink({ name: 7 })).toBeNull();
    expect(readLink([])).toBeNull();
    const link = readLink({ name: 'n'.repeat(50), moodText: 'm'.repeat(80), level: 'high', room: 5, sec: null })!;
    expect([link.name.length, link.moodText!.length, link.level, link.room, link.sec]).toEqual([40, 60, 1, '', '']);
  });

  it('drops malformed members and messages from the live record and cuts the lists', () => {
    const members = [{ client: 'a1234567' }, 'x', { name: 'no client' }, { client: 'b1234567', name: '<b>B</b>', pct: '50' }, { client: 'c1234567' }];
    const msgs = [null, { client: 'a', text: 3 }, { client: 'a' }, ...Array.from({ length: 24 }, (_, i) => ({ id: i, client: 'a', text: `m${i}` }))];
    const live = readLive({ members, msgs, sync: 'no', at: 'late' });
    expect(live.members.map((m) => m.client)).toEqual(['a1234567', 'b1234567']);
    expect(live.members[1]).toMatchObject({ name: '<b>B</b>', pct: 0 });
    expect(live.msgs).toHaveLength(20);
    expect(live.msgs[0]).toMatchObject({ id: '4', text: 'm4' });
    expect([live.sync, live.at]).toEqual([true, 0]);
    expect(readLive({ sync: false }).sync).toBe(false);
    expect(readLive('junk')).toEqual({ members: [], msgs: [], sync: true, at: 0 });
  });

  it('reads a reply: not an object is none, lists that are not lists are absent, wrong types are empty', () => {
    for (const bad of [null, 'ok', 3, [{ ok: true }]]) expect(readReply(bad)).toBeNull();
    const reply = readReply({ ok: 'yes', error: 5, room: ['A'], members: 'two', msgs: {}, sync: 0, join: 1 })!;
    expect(reply).toEqual({ error: '', room: '' });
    const good = readReply({ ok: true, members: [{ client: 'a', name: 'n'.repeat(99) }], msgs: [{ id: 1, client: 'a', text: 'hi' }], sync: false })!;
    expect([good.ok, good.members![0].name!.length, good.msgs![0].id, good.sync]).toEqual([true, 40, '1', false]);
  });
});

describe('invite cards and pasted texts', () => {
  it('reads a card without padding and with the URL-safe symbols', () => {
    // The name's characters make "-" and "_" appear in the encoding.
    const text = invite({ name: 'Mona ~~~ ??? >>>', charId: 'kai', room: 'abc234', level: 3, moodText: 'm'.repeat(70) });
    expect(text).toMatch(/[-_]/);
    expect(text).not.toMatch(/=$/);
    const card = decodeDuoInvite(text, 99)!;
    expect(card).toMatchObject({ name: 'Mona ~~~ ??? >>>', charId: 'kai', room: 'ABC234', level: 3, todayPct: 0, updatedAt: 99 });
    expect(card.moodText).toHaveLength(60);
  });

  it.each([
    ['a name of 50', { name: 'z'.repeat(50) }, 40],
    ['an Arabic name', { name: 'سارة' }, 4],
  ])('bounds %s', (_n, card, length) => {
    expect(decodeDuoInvite(invite(card))!.name).toHaveLength(length);
  });

  it.each([
    ['not base64url', '***'],
    ['not JSON', btoa('not json').replace(/=+$/, '')],
    ['a name that is no text', invite({ name: 5 })],
    ['no name', invite({ room: 'ABC234' })],
    ['not UTF-8', btoa('\xff\xfe{}')],
  ])('gives no card for %s', (_n, text) => {
    expect(decodeDuoInvite(text)).toBeNull();
  });

  it.each([
    ['a lower-case code', 'abc234', { kind: 'code', code: 'ABC234' }],
    ['the shared link', '?duo=ABC234', { kind: 'code', code: 'ABC234' }],
    ['a full address', 'https://kelvo.example/app/?x=1&duo=abc234#top', { kind: 'code', code: 'ABC234' }],
    ['marks only', '??', { kind: 'bad' }],
    ['blank', '   ', { kind: 'none' }],
    ['a link to nothing', 'https://kelvo.example/?duo=', { kind: 'bad' }],
  ])('a pasted %s', (_n, text, out) => {
    expect(parsePairText(text)).toEqual(out);
  });

  it('a pasted card with a malformed room is a card without a room', () => {
    const asked = parsePairText(invite({ name: 'Omar', room: 'bad' }));
    expect(asked).toMatchObject({ kind: 'card', card: { name: 'Omar', room: '' } });
  });

  it('takes the duo value out of an address and keeps the rest', () => {
    expect(addressWithoutDuo('https://k.example/app/?a=1&duo=ABC234&b=2#x')).toBe('/app/?a=1&b=2#x');
    expect(addressWithoutDuo('https://k.example/?duo=ABC234')).toBe('/');
    expect(addressWithoutDuo('https://k.example/?a=1')).toBeNull();
  });
});

describe('merge, signature, state and bar', () => {
  it('keeps the first of a message listed twice and the last 20', () => {
    expect(mergeDuoMessages([msg('1'), msg('1'), msg('1', { text: 'edited' }), msg('2')]).map((m) => m.text)).toEqual(['t1', 'edited', 't2']);
    const many = mergeDuoMessages(Array.from({ length: 25 }, (_, i) => msg(String(i))));
    expect([many.length, many[0].id, many[19].id]).toEqual([20, '5', '24']);
  });

  it('signs members and message ids only', () => {
    const a = pollSignature([{ client: 'a', name: 'A', pct: 1 }], [msg('1')]);
    expect(pollSignature([{ client: 'a', name: 'A', pct: 1 }], [msg('1', { text: 'other' })])).toBe(a);
    expect(pollSignature([{ client: 'a', name: 'A', pct: 2 }], [msg('1')])).not.toBe(a);
  });

  it.each([
    [null, [], 'A'],
    [{ name: '' }, [{ client: 'me000001' }], 'B'],
    [{ name: '' }, [{ client: 'me000001', name: 'Me' }, { client: 'fr000001' }], 'B'],
    [{ name: '' }, [{ client: 'me000001' }, { client: 'fr000001', name: 'Sara' }], 'C'],
  ])('pairing state of link %j and members %j: %s', (link, members, letter) => {
    expect(duoStateOf(link, { members, msgs: [], sync: true, at: 0 }, 'me000001')).toBe(letter);
  });

  it.each([[0, 0, 50], [100, 0, 85], [10, 90, 15], [30, 70, 30], [-5, 'x', 50], [500, 100, 50]])('bar of %j and %j: %j', (a, b, share) => {
    expect(barShare(a, b)).toBe(share);
  });

  it('chooses the status line', () => {
    const flags = { locked: false, offline: false, sync: true };
    expect(duoStatusKey(null, flags)).toBe('');
    expect(duoStatusKey({ name: '', room: '' }, flags)).toBe('noRoom');
    expect(duoStatusKey({ name: '', room: 'ABC234' }, { ...flags, locked: true, offline: true })).toBe('locked');
    expect(duoStatusKey({ name: '', room: 'ABC234' }, { ...flags, offline: true })).toBe('noNet');
    expect(duoStatusKey({ name: '', room: 'ABC234' }, flags)).toBe('liveOn');
    expect(duoStatusKey({ name: '', room: 'ABC234' }, { ...flags, sync: false })).toBe('liveOff');
  });
});
