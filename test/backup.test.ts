// The backup file: what an export holds, and every check of a picked file before a write.
import { describe, expect, it } from 'vitest';
import { buildBackup, checkBackup, planStamp, restoredCount, type ImportCheck } from '../src/tools/backup';
import { importLabel, nextRegion, REGIONS } from '../src/tools/settings';

/**
 * Passed to buildBackup as its clock, so exported_at and the fallback for stateAt can be compared
 * exactly.
 */
const NOW = new Date('2027-03-10T12:00:00.000Z');
/**
 * A stored plan as JSON text. The stamp is spread in only when it is truthy, so plan() gives a
 * text with no settingsUpdatedAt field at all rather than an undefined one.
 */
const plan = (stamp?: number) => JSON.stringify({ tracks: [{ id: 'de' }], minutes: 60, ...(stamp ? { settingsUpdatedAt: stamp } : {}) });

describe('export', () => {
  it.each([
    ['no plan', [] as Array<[string, string]>, NOW.getTime()],
    ['a plan stamped 1700000000000', [['vzoplan.plan.v1', plan(1700000000000)]] as Array<[string, string]>, 1700000000000],
    ['a plan without a stamp', [['vzoplan.plan.v1', plan()]] as Array<[string, string]>, NOW.getTime()],
  ])('with %s takes stateAt %s', (_, entries, stateAt) => {
    // The plan's own stamp wins over the clock: 1700000000000 comes through unchanged, while an
    // empty entry list and an unstamped plan both fall back to NOW.
    expect(buildBackup({ entries, state: {}, now: NOW }).stateAt).toBe(stateAt);
  });

  it('holds every key but the vault stamp and the rewrite\'s marker and stamp, its count, the modules in order, null for a missing one', () => {
    // Six entries go in and three come out, so keys is 3. The empty tracker text still counts, and
    // so does "other": an export keeps foreign keys, while checkBackup drops them on the way back.
    const backup = buildBackup({
      entries: [
        ['vzoplan.v3', '{"lang":"ar"}'], ['vzoplan.vault.at', '123'], ['other', 'x'], ['kelvo_prayer_tracker_v1', ''],
        ['vzoplan.rewrite.v1', '{"at":1}'], ['vzoplan.rewritten.v1', '1'],
      ],
      state: { lang: 'ar' },
      cards: () => ({ v: 1, cards: {} }),
      // A module reader that throws ends up as null, just like notes, focus and shield, which get
      // no reader here. One broken module therefore does not stop the export.
      coins: () => { throw new Error('broken wallet'); },
      now: NOW,
    });
    // The key order is compared separately because toMatchObject ignores order.
    expect(Object.keys(backup)).toEqual(['app', 'exported_at', 'version', 'stateAt', 'state', 'data', 'keys', 'notes', 'cards', 'focus', 'shield', 'coins']);
    expect(backup).toMatchObject({
      app: 'vzo-plan', exported_at: '2027-03-10T12:00:00.000Z', version: 5, keys: 3,
      data: { 'vzoplan.v3': '{"lang":"ar"}', other: 'x', kelvo_prayer_tracker_v1: '' },
      notes: null, cards: { v: 1, cards: {} }, focus: null, shield: null, coins: null,
    });
    // The key goes in as an array because toHaveProperty reads dots in a plain string as a path.
    // "vzoplan.vault.at" would be looked up as nested objects, never be found, and the negated
    // check would pass whatever the export holds.
    for (const key of ['vzoplan.vault.at', 'vzoplan.rewrite.v1', 'vzoplan.rewritten.v1']) expect(backup.data).not.toHaveProperty([key]);
  });
});

/**
 * Overrides are spread last, so they replace the defaults. The default stateAt of 2000 is newer
 * than the device stamp of 1500 used below, so a file is too old only when a case lowers it.
 */
const file = (over: Record<string, unknown> = {}) => JSON.stringify({ app: 'vzo-plan', version: 5, stateAt: 2000, ...over });
/**
 * Flattens the result union to one word, so a table row can name its outcome and a failure prints
 * the actual refusal.
 */
const refusal = (c: ImportCheck) => (c.ok ? 'ok' : c.refusal);

describe('the checks of a picked file', () => {
  // Columns are the case, the file's text, the device's plan stamp (0 for a device without a plan)
  // and the expected refusal. The row with "__proto__" builds its data with JSON.parse, because in
  // an object literal that name would set the prototype and never reach the file.
  it.each([
    ['not JSON', 'not json', 0, 'json'],
    ['a list', '[]', 0, 'json'],
    ['a text', '"x"', 0, 'json'],
    ['null', 'null', 0, 'json'],
    ['empty', '', 0, 'json'],
    ['no app', JSON.stringify({ version: 5, data: { 'vzoplan.v3': '{}' } }), 0, 'notBackup'],
    ['another app', file({ app: 'other', data: { 'vzoplan.v3': '{}' } }), 0, 'notBackup'],
    ['version 6', file({ version: 6, data: { 'vzoplan.v3': '{}' } }), 0, 'notBackup'],
    ['version as text', file({ version: '5', data: { 'vzoplan.v3': '{}' } }), 0, 'notBackup'],
    ['only empty texts, device with a plan', file({ data: { 'vzoplan.v3': '', 'vzoplan.notes.v1': '' } }), 1500, 'empty'],
    ['older than the device', file({ stateAt: 1000, data: { 'vzoplan.v3': '{}' } }), 1500, 'older'],
    ['coins with "lots"', file({ coins: { bal: 'lots', given: {} }, data: { 'vzoplan.v3': '{}' } }), 0, 'notBackup'],
    ['coins below 0', file({ coins: { bal: -5, given: {} }, data: { 'vzoplan.v3': '{}' } }), 0, 'notBackup'],
    ['shield of 7', file({ shield: { n: 7, prot: {}, log: [] }, data: { 'vzoplan.v3': '{}' } }), 0, 'notBackup'],
    ['shield a list', file({ shield: [], data: { 'vzoplan.v3': '{}' } }), 0, 'notBackup'],
    ['a state record that is not an object', file({ data: { 'vzoplan.v3': '[1]' } }), 0, 'notBackup'],
    ['a plan without a track list', file({ data: { 'vzoplan.plan.v1': '{"tracks":3}' } }), 0, 'notBackup'],
    ['only keys of no record of the app', file({ data: JSON.parse('{"evil":"x","__proto__":"y"}') }), 1500, 'nothing'],
    ['no data and no state', file(), 0, 'nothing'],
  ])('%s: %s', (_, text, stamp, expected) => {
    expect(refusal(checkBackup(text, stamp))).toBe(expected);
  });

  it.each([
    ['stateAt 0', file({ stateAt: 0, data: { 'vzoplan.v3': '{}' } })],
    ['stateAt missing', JSON.stringify({ app: 'vzo-plan', version: 5, data: { 'vzoplan.v3': '{}' } })],
    ['stateAt as text', file({ stateAt: '1', data: { 'vzoplan.v3': '{}' } })],
  ])('a file with %s is never older', (_, text) => {
    // The device stamp of 9e12 is far above any stateAt here, so an age comparison would refuse
    // these files. A stateAt that is zero, absent or not a number skips that comparison.
    expect(refusal(checkBackup(text, 9e12))).toBe('ok');
  });

  it('writes only the app\'s own text keys in file order, never the vault stamp; null modules are absent', () => {
    // Of the five data entries two survive: the vault stamp is left out by name, "evil" is not a
    // key of the app, and the value 5 is not text.
    const check = checkBackup(file({
      data: { 'vzoplan.v3': '{"lang":"en"}', 'vzoplan.vault.at': '1', evil: 'x', kelvo_prayer_tracker_v1: '{}', 'vzoplan.n': 5 },
      notes: { n: {} }, cards: { cards: {} }, focus: null, shield: null, coins: { bal: 10, given: {} },
    }), 1500);
    expect(check.ok).toBe(true);
    // Narrows the union for the compiler. It cannot hide a refusal, since the expectation above
    // has already thrown in that case.
    if (!check.ok) return;
    expect(check.plan.writes).toEqual([['vzoplan.v3', '{"lang":"en"}'], ['kelvo_prayer_tracker_v1', '{}']]);
    expect(check.plan).toMatchObject({ cards: { cards: {} }, coins: { bal: 10, given: {} } });
    // The notes record travels in data.
    expect(check.plan).not.toHaveProperty('notes');
    expect(check.plan).not.toHaveProperty('focus');
    expect(check.plan).not.toHaveProperty('shield');
    // The count is the two key writes; the cards and coins records in the plan add nothing to it.
    expect(restoredCount(check.plan)).toBe(2);
  });

  it('on a device without a plan writes a file of empty texts', () => {
    // The same data is refused as "empty" in the table above with a device stamp of 1500. Only the
    // stamp of 0 makes the difference: there is no plan that the empty texts could replace.
    const check = checkBackup(file({ data: { 'vzoplan.v3': '', 'vzoplan.notes.v1': '' } }), 0);
    // A refusal makes this expression false, which does not equal the list, so the test still
    // fails as it should.
    expect(check.ok && check.plan.writes).toEqual([['vzoplan.v3', ''], ['vzoplan.notes.v1', '']]);
  });

  it('without data merges the state by field, leaving out prototype names, and passes the notes', () => {
    // Written out by hand so that "__proto__" is a real field of the JSON. Of the three state
    // fields only cname is left, and version 4 is accepted where version 6 was refused.
    const check = checkBackup(
      '{"app":"vzo-plan","version":4,"state":{"cname":"Mona","__proto__":{"x":1},"constructor":1},"notes":{"n":{}},"cards":{"cards":{}},"focus":{"v":1}}',
      1500,
    );
    expect(check.ok).toBe(true);
    if (!check.ok) return;
    expect(check.plan.stateFields).toEqual([['cname', 'Mona']]);
    expect(check.plan).toMatchObject({ notes: { n: {} }, cards: { cards: {} }, focus: { v: 1 } });
    // With no key writes the count comes from the merged state fields, here one; notes, cards and
    // focus are not counted.
    expect(restoredCount(check.plan)).toBe(1);
  });

  it('takes the reminder settings without the device\'s ringtone; an unparsable one as it is', () => {
    const settings = { on: 1, time: '07:00', ringtoneUri: 'content://x', ringtoneName: 'Bell', ringtoneChannel: 'c1' };
    // The three ringtone fields belong to the device and are dropped, and the rest is serialised
    // again in its old order. The schedule text "{" cannot be parsed and is written unchanged.
    const check = checkBackup(file({ data: { kelvo_reminders_config_v1: JSON.stringify(settings), kelvo_alarm_schedule_v1: '{' } }), 0);
    expect(check.ok && check.plan.writes).toEqual([
      ['kelvo_reminders_config_v1', '{"on":1,"time":"07:00"}'],
      ['kelvo_alarm_schedule_v1', '{'],
    ]);
    const broken = checkBackup(file({ data: { kelvo_reminders_config_v1: 'not json' } }), 0);
    expect(broken.ok && broken.plan.writes).toEqual([['kelvo_reminders_config_v1', 'not json']]);
  });

  // Anything without a numeric stamp reads as 0: no text, empty text, broken JSON, or a stamp that
  // is itself text.
  it.each([[null, 0], ['', 0], ['{', 0], ['{"settingsUpdatedAt":"x"}', 0], [plan(42), 42]])('the plan stamp of %s is %s', (text, stamp) => {
    expect(planStamp(text)).toBe(stamp);
  });
});

describe('preferences', () => {
  it('seven taps on the region come back to the first; an unknown one goes to ar-EG', () => {
    let region: string = REGIONS[0];
    // Seven steps must match the length of REGIONS; adding a region would leave this loop one
    // short of the start.
    for (let i = 0; i < 7; i++) region = nextRegion(region);
    expect(region).toBe('ar-EG');
    expect(nextRegion('xx')).toBe('ar-EG');
    expect(nextRegion(undefined)).toBe('ar-EG');
  });

  it.each([
    ['ar', 'استيراد التقدم'], ['en-GB', 'Import progress'], ['de', 'Fortschritt importieren'], ['fr', 'Importer la progression'],
    ['tr', 'İlerlemeyi içe aktar'], ['nl', 'Voortgang importeren'], ['zh', '导入进度'], ['pt', 'Import progress'], [5, 'Import progress'],
  ])('the import label for %s reads %s', (lang, label) => {
    // A language without a label of its own, such as pt, and a value that is not text, such as 5,
    // both get the English label.
    expect(importLabel(lang)).toBe(label);
  });
});
