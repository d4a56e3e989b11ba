// The coin wallet: its record and repair, each reward paid once with the pet bonus and the
// combo, spending, buying, granting and the sweep of level-reached items.
import { describe, expect, it } from 'vitest';
import { COINS_KEY, REWARD, START_BALANCE, createWallet, payout, type UnlockDetail, type WalletEnv } from '../src/rewards/wallet';

/**
 * The wallet's storage is the one variable `text`: read hands it out, write replaces it, and
 * stored() parses it, so a test sees what was last written and not the wallet's own memory. `over`
 * is spread last and so replaces the neutral defaults: no pet part, multiplier 1, level 1, no
 * items.
 */
function setup(stored: string | null = null, over: Partial<WalletEnv> = {}) {
  let text = stored;
  const unlocks: UnlockDetail[] = [];
  let recounts = 0;
  const env: WalletEnv = {
    read: () => text,
    write: (t) => {
      text = t;
    },
    petCoinPart: () => 0,
    comboMultiplier: () => 1,
    level: () => 1,
    characters: () => [],
    pets: () => [],
    unlocked: (d) => unlocks.push(d),
    recount: () => {
      recounts++;
    },
    ...over,
  };
  const wallet = createWallet(env);
  // recounts is handed out as a function, because a plain number would be copied here and stay at
  // its first value.
  return { wallet, unlocks, stored: () => JSON.parse(text ?? 'null'), recounts: () => recounts };
}

describe('paying rewards', () => {
  // The pet part is rounded before the combo multiplies: 25 at 0.15 is 28.75, so 29, and 29 × 1.5
  // = 43.5 pays 44, where a single rounding at the end would give 43. The combo raises the `t:`
  // rows; the `d:` and `focus:` amounts listed at ×2 stay as they are. 350 at 0.15 pays 402, since
  // 350 × 1.15 comes out just under 402.5 in floating point.
  it.each([
    // reward amount, key, coin part, multiplier, paid
    [25, 't:a', 0, 1, 25], [25, 't:a', 0.05, 1, 26], [25, 't:a', 0.15, 1, 29],
    [25, 't:a', 0, 1.1, 28], [25, 't:a', 0.05, 1.1, 29], [25, 't:a', 0.15, 1.1, 32],
    [25, 't:a', 0, 1.2, 30], [25, 't:a', 0.05, 1.2, 31], [25, 't:a', 0.15, 1.2, 35],
    [25, 't:a', 0, 1.5, 38], [25, 't:a', 0.05, 1.5, 39], [25, 't:a', 0.15, 1.5, 44],
    [25, 't:a', 0, 2, 50], [25, 't:a', 0.05, 2, 52], [25, 't:a', 0.15, 2, 58],
    [100, 'd:2027-01-01#1', 0, 2, 100], [100, 'd:x', 0.05, 1, 105], [100, 'd:x', 0.15, 1, 115],
    [200, 's:1-3', 0, 1, 200], [200, 's:1-3', 0.05, 1, 210], [200, 's:1-3', 0.15, 1, 230],
    [15, 'focus::2027-01-01', 0, 2, 15], [15, 'focus:a:x', 0.05, 1, 16], [15, 'focus:a:x', 0.15, 1, 17],
    [400, 'boss:x#15', 0, 1, 400], [400, 'boss:x#15', 0.05, 1, 420], [400, 'boss:x#15', 0.15, 1, 460],
    [350, 'chest:x', 0, 1, 350], [350, 'chest:x', 0.05, 1, 368], [350, 'chest:x', 0.15, 1, 402],
  ])('%s under %s at coin part %s and ×%s pays %s', (amount, key, part, mult, paid) => {
    expect(payout(key, amount, part, mult)).toBe(paid);
    const { wallet } = setup(null, { petCoinPart: () => part, comboMultiplier: () => mult });
    expect(wallet.give(key, amount)).toBe(paid);
    expect(wallet.bal()).toBe(300 + paid);
  });

  it('pays a key once; an amount that is 0, not finite, text or negative records nothing', () => {
    const { wallet, recounts, stored } = setup();
    expect(wallet.give('t:a', 25)).toBe(25);
    const counted = recounts();
    expect(wallet.give('t:a', 25)).toBe(0);
    expect(recounts()).toBe(counted);
    // The text '25' is refused rather than converted. None of the bad amounts may mark the key as
    // paid, or the valid payment of the same key that follows would answer 0.
    for (const bad of [0, NaN, Infinity, -5, '25' as unknown as number]) expect(wallet.give('t:b', bad)).toBe(0);
    expect(wallet.given('t:b')).toBe(false);
    expect(wallet.give('t:b', 25)).toBe(25);
    expect(stored()).toMatchObject({ bal: 350, given: { 't:a': 25, 't:b': 25 } });
  });

  it('never takes a prototype name as paid', () => {
    const { wallet } = setup(JSON.stringify({ bal: 10, given: { constructor: 5 } }));
    expect(wallet.given('__proto__')).toBe(false);
    expect(wallet.given('toString')).toBe(false);
    expect(wallet.given('constructor')).toBe(true);
    // Assigning to `__proto__` on a plain object makes no own entry, so such a payment could not
    // be remembered; it is refused with 0. `hasOwnProperty` is only inherited, not stored, so it
    // still pays.
    expect(wallet.give('__proto__', 25)).toBe(0);
    expect(Object.getPrototypeOf(wallet.state().given)).toBe(Object.prototype);
    expect(wallet.give('hasOwnProperty', 25)).toBe(25);
  });
});

describe('the record', () => {
  // A bad part is replaced alone: a balance held as text turns into 300 while its paid keys stay,
  // and a list in place of `given` becomes empty while the balance of 40 stays.
  it.each([
    ['none', null, 300, {}],
    ['not JSON', '{', 300, {}],
    ['a list', '[]', 300, {}],
    ['bal as text', '{"bal":"500","given":{"t:a":25}}', 300, { 't:a': 25 }],
    ['given a list', '{"bal":40,"given":[1,2]}', 40, {}],
    ['given null', '{"bal":40,"given":null}', 40, {}],
  ])('%s loads as balance %s', (_, text, bal, given) => {
    const { wallet, stored } = setup(text);
    expect(wallet.bal()).toBe(bal);
    expect({ ...wallet.state().given }).toEqual(given);
    // The repaired record has been written back by now; with the text '{' stored() would otherwise
    // throw while parsing.
    expect(stored().welcomeBonusClaimed).toBe(true);
  });

  it('is kept under the key and paid in the amounts learners\' wallets hold', () => {
    expect([COINS_KEY, START_BALANCE, REWARD]).toEqual(['vzoplan.coins.v1', 300, { task: 25, day: 100, sprint: 200 }]);
  });

  it('a new wallet starts with 300 and is written at once', () => {
    const { wallet, stored } = setup();
    wallet.bal();
    expect(stored()).toEqual({ bal: 300, given: {}, welcome: 1, welcomeBonusClaimed: true });
  });
});

describe('spending, buying and granting', () => {
  it('buys once, refuses a shortfall with its size, never lets the balance below 0', () => {
    const { wallet, unlocks } = setup(JSON.stringify({ bal: 320, given: {} }));
    expect([wallet.can(320), wallet.can(321)]).toEqual([true, false]);
    // 500 − 320 leaves a shortfall of 180. A refused purchase takes nothing, so the next one still
    // starts from 320 and ends at 200.
    expect(wallet.buy('char', 'ninja', 500)).toEqual({ ok: false, short: 180 });
    expect(wallet.buy('char', 'ninja', 120)).toEqual({ ok: true });
    expect(wallet.bal()).toBe(200);
    expect(wallet.buy('char', 'ninja', 120)).toEqual({ ok: true, owned: true });
    expect(wallet.bal()).toBe(200);
    expect(unlocks).toEqual([{ kind: 'char', id: 'ninja', paid: true, price: 120 }]);
    expect(wallet.spend(250)).toBe(false);
    expect(wallet.spend(200)).toBe(true);
    expect(wallet.bal()).toBe(0);
  });

  it('buys with exactly the balance', () => {
    const { wallet } = setup(JSON.stringify({ bal: 120, given: {} }));
    expect(wallet.buy('char', 'ninja', 120)).toEqual({ ok: true });
  });

  it('grants an item once', () => {
    const { wallet } = setup();
    wallet.grant('pet', 'owl');
    wallet.grant('pet', 'owl');
    expect(wallet.ownList('pet')).toEqual(['owl']);
  });

  it('repairs the owned lists: not an object, or a list that is not a list', () => {
    // The text under `char` becomes an empty list while the valid `pet` list beside it is kept.
    const { wallet } = setup(JSON.stringify({ bal: 1, given: {}, own: { char: 'x', pet: ['cat'] } }));
    expect(wallet.ownList('char')).toEqual([]);
    expect(wallet.owns('pet', 'cat')).toBe(true);
    const other = setup(JSON.stringify({ bal: 1, given: {}, own: [] }));
    expect(other.wallet.ownList('pet')).toEqual([]);
  });

  it('sweeps the items of the level reached once, characters first, free', () => {
    let level = 2;
    const { wallet, unlocks } = setup(null, {
      level: () => level,
      // Items without `lvl` stay out of the sweep at either level. Level 3 takes the items marked
      // 3 and leaves c6 and owl.
      characters: () => [{ id: 'free' }, { id: 'c3a', lvl: 3 }, { id: 'c3b', lvl: 3 }, { id: 'c6', lvl: 6 }],
      pets: () => [{ id: 'cat' }, { id: 'fennec', lvl: 3 }, { id: 'owl', lvl: 5 }],
    });
    expect(wallet.sweep()).toEqual([]);
    level = 3;
    expect(wallet.sweep()).toEqual(['c3a', 'c3b', 'fennec']);
    expect(unlocks).toEqual([
      { kind: 'char', id: 'c3a', paid: false, price: 0 },
      { kind: 'char', id: 'c3b', paid: false, price: 0 },
      { kind: 'pet', id: 'fennec', paid: false, price: 0 },
    ]);
    expect(wallet.sweep()).toEqual([]);
    // A grant is never taken back when the level falls.
    level = 1;
    wallet.sweep();
    expect(wallet.owns('char', 'c3a')).toBe(true);
  });
});

describe('the stored text', () => {
  it('is the record\'s own JSON after every payment, also with keys that read as numbers', () => {
    const { wallet, stored } = setup(JSON.stringify({ bal: 1, given: { 't:a': 25 }, own: { char: ['x'], pet: [] } }));
    for (const key of ['t:b', 'chest:2027-01-01', '42', 'd:"q"#1']) {
      wallet.give(key, 10);
      expect(stored()).toEqual(JSON.parse(JSON.stringify(wallet.state())));
    }
    // JavaScript lists integer-like keys first, so '42' leads although it was paid third. toEqual
    // ignores the key order of objects, hence the separate check of the names as a list.
    expect(Object.keys(stored().given)).toEqual(['42', 't:a', 't:b', 'chest:2027-01-01', 'd:"q"#1']);
  });

  it('keeps the paid keys of a wallet adopted from another page in every later write', () => {
    const { wallet, stored } = setup();
    wallet.give('t:a', 25);
    // 425 is 300 + 25 + 100, the last for `d:x#1`, which this wallet has not paid itself. Writing
    // from the paid keys known before the adoption would drop that key and let it be paid again.
    wallet.adopt(JSON.stringify({ bal: 425, given: { 't:a': 25, 'd:x#1': 100 } }));
    wallet.give('t:b', 25);
    expect(stored().given).toEqual({ 't:a': 25, 'd:x#1': 100, 't:b': 25 });
  });
});
