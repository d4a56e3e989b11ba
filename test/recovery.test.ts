import { describe, expect, it } from 'vitest';
import { agentLine, readingOf, storageLines, stripLines, valueShape, vaultLine } from '../src/core/recovery-report';
import { MemoryStorage } from './support/memory-storage';

describe('the storage report', () => {
  it('counts the keys and lists each with its length and shape, sorted', () => {
    const s = new MemoryStorage({
      'vzoplan.v3': '{"lang":"ar"}',
      'vzoplan.avatar.v1': 'data:image/png;base64,AAAA',
      'vzoplan.aura.v1': '0.6',
      'vzoplan.plan.v1': '[1]',
      kelvo_duo_live_v1: 'null',
    });
    expect(storageLines(s)).toEqual([
      'localStorage keys: 5',
      '  kelvo_duo_live_v1 · 4 chars · null',
      '  vzoplan.aura.v1 · 3 chars · number',
      '  vzoplan.avatar.v1 · 26 chars · unparsed',
      '  vzoplan.plan.v1 · 3 chars · array',
      '  vzoplan.v3 · 13 chars · object',
    ]);
  });

  it('keeps key names as plain text lines, markup included', () => {
    const s = new MemoryStorage({ '<img src=x onerror=alert(1)>': '"x"' });
    expect(storageLines(s)[1]).toBe('  <img src=x onerror=alert(1)> · 3 chars · string');
  });

  it('reports a storage it cannot read', () => {
    expect(storageLines(null)).toEqual(['localStorage keys: ?', 'localStorage unreadable: Error: no storage']);
    const s = new MemoryStorage({ a: '1' });
    s.getItem = () => {
      throw new Error('denied');
    };
    expect(storageLines(s)).toEqual(['localStorage keys: 1', '  a · 1 chars · unparsed']);
  });

  it.each([
    ['{"a":1}', 'object'],
    ['"t"', 'string'],
    ['true', 'boolean'],
    ['[]', 'array'],
    ['null', 'null'],
    ['', 'unparsed'],
  ])('%s has the shape %s', (text, shape) => {
    expect(valueShape(text)).toBe(shape);
  });

  it("takes the boot guard's messages, trimmed and cut to 220 characters", () => {
    expect(stripLines(['  Failed: app.js  ', '', 'e'.repeat(300)])).toEqual(['error: Failed: app.js', `error: ${'e'.repeat(220)}`]);
  });
});

describe('the vault line', () => {
  const date = (at: number) => `T${at}`;
  it('sums up a good answer', () => {
    const reading = readingOf({ json: '{"a":"1","b":"2"}', at: 1700, from: 'files' });
    expect(vaultLine(reading, date)).toBe('vault: ok · keys 2 · 17 bytes · at T1700 · from files');
  });

  it('counts -1 keys for a text that does not parse, "0" for no time, "?" for no source', () => {
    expect(vaultLine(readingOf({}), date)).toBe('vault: ok · keys -1 · 0 bytes · at 0 · from ?');
  });

  it.each(['no native bridge (web build)', 'load failed', 'no answer in 3s', 'call failed: Error: x'])('says %s', (reason) => {
    expect(vaultLine({ ok: false, reason }, date)).toBe(`vault: ${reason}`);
  });

  it('cuts the user agent to 120 characters', () => {
    expect(agentLine('u'.repeat(200))).toBe(`ua: ${'u'.repeat(120)}`);
  });
});
