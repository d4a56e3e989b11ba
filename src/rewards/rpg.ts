// Page script "rpg": the quest layer (`VZO_RPG`). The focus combo, the boss of every
// fifteenth plan day struck by finished tasks and by the card duel, the daily chest, boss
// trophies and the level-up dialog, with their cards above Today's task list and short
// chimes. Every reward goes through its own module, each call guarded.
import type { DayStats, VzoCore } from '../types/core';
import { guard, quietly, replaceFields } from '../shared/guard';
import { readText, syncRecord, writeText } from '../shared/storage';
import { playChime, type ChimeKind } from './chimes';
import {
  CRIT_DAMAGE, DUEL_REVIEWS, RPG_KEY, RPG_MERGE_RULES, TASK_DAMAGE, VICTORY, bonusPercent, bossKey, bossOf, comboBonusXp, comboDayCheck,
  duelReview, levelCheck, multiplierOf, newBoss, readRpg, rollChest, strike, type BossState, type RpgState,
} from './quest-model';

export const VICTORY_DELAY_MS = 680;
const SHAKE_MS = 520;
const CRIT_SHAKE_MS = 720;

/**
 * What the layer needs from outside, passed in so that a fixed `random` makes the chest's outcome
 * repeatable.
 */
export interface QuestEnv {
  core: VzoCore;
  win: Window & typeof globalThis;
  /** Uniform rolls in [0, 1). */
  random(): number;
}

/**
 * Builds the layer around one record read at the start. It also registers the record for syncing
 * and adds a click listener to the document, so each call makes a layer with its own copy of the
 * record.
 */
export function createQuestLayer(env: QuestEnv) {
  const { core, win } = env;
  const doc = win.document;
  // One object for the life of the page: the closures below and `api.state()` hold this reference,
  // so a synced version is put into it by `replaceFields` and never assigned over it.
  const state: RpgState = readRpg(readText(RPG_KEY));
  const esc = (v: unknown) => core.esc(v);
  // Undefined until the first chime, then a context, or null when the browser has none or a chime
  // failed.
  let audio: AudioContext | null | undefined;
  // Keys of fights whose `defeat` is already on a timer, so that `hit` and `bossCard` don't
  // schedule it twice. It lives in memory only: after a reload, a fight with `hp` 0 and `won` 0 is
  // the sign that its victory is still due.
  const pendingVictory = new Set<string>();

  const save = () => void writeText(RPG_KEY, JSON.stringify(state));
  syncRecord(RPG_KEY, { rules: RPG_MERGE_RULES, adopt: (text) => replaceFields(state, readRpg(text)) });
  const today = () => guard(() => core.dateKey(new Date()), '');
  // A failure gives day 0, which `bossOf` answers with null, so no fight is drawn or struck.
  const planDay = () => guard(() => core.currentDay(), 0);

  // Falls back to the key itself, such as `N.combo`, when the translation is missing or empty. The
  // text comes back unescaped: whoever puts it into HTML must pass it through `esc`, while
  // `textContent` takes it as it is.
  function label(key: string, values?: Record<string, string | number>): string {
    const text = guard(() => globalThis.VZO_I18N?.mod('rpg', `N.${key}`, values), undefined);
    return typeof text === 'string' && text ? text : `N.${key}`;
  }

  const toast = (text: string) => quietly(() => globalThis.VZO_UI?.toast(text));

  // Reads the combo only after moving it to today's date, so a page left open past midnight starts
  // again at 0. Read the step through here rather than from `state.combo.n`. The check puts a new
  // object in `state.combo`, so don't hold on to the old one.
  function step(): number {
    if (comboDayCheck(state, today())) save();
    return state.combo.n;
  }

  // Makes today's fight on first use, at 100 HP, but leaves saving to the caller. An entry is made
  // for whatever day is passed, which is why the callers in this layer ask `bossOf` first. The key
  // holds the calendar date as well as the plan day, so the same plan day on another date is a new
  // fight.
  function bossState(day: number): BossState {
    const key = bossKey(today(), day);
    if (!state.boss[key]) state.boss[key] = newBoss();
    return state.boss[key];
  }

  // The context is made at the first chime, not at load. An error sets it to null, which keeps
  // later chimes silent rather than trying again.
  function chime(kind: ChimeKind): void {
    try {
      if (audio === undefined) {
        const Ctx = win.AudioContext ?? (win as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
        audio = Ctx ? new Ctx() : null;
      }
      if (!audio) return;
      // `resume` fails through its promise, which the surrounding try can't catch, so the
      // rejection is swallowed here.
      if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
      playChime(audio, kind);
    } catch {
      audio = null;
    }
  }

  function addXp(n: number): void {
    // Written as a negation so that NaN is turned away along with 0 and negative amounts.
    if (!(n > 0)) return;
    const record = core.store as Record<string, unknown>;
    const before = Number(record.xpgrant);
    record.xpgrant = (Number.isFinite(before) ? before : 0) + n;
    quietly(() => core.save());
  }

  // Step 2, for example, gives ×1.2, two lit flames and a bonus of 20 per cent. `refreshCombo`
  // updates these same elements by class name, so a change to the markup or the texts has to be
  // made in both.
  function comboCard(): string {
    const n = step();
    const m = multiplierOf(n);
    const flames = [1, 2, 3, 4].map((i) => `<span class="rpg-flame${i <= n ? ' on' : ''}" style="--i:${i}"></span>`).join('');
    const line = n > 0 ? label('comboBonus', { n: bonusPercent(n) }) : label('comboIdle');
    return (
      `<section id="rpgCombo" class="rpg-combo${m > 1 ? ' on' : ''}"><div class="rpg-flames" aria-hidden="true">${flames}</div>` +
      `<div class="rpg-combo-body"><b>${esc(label('combo'))}</b><span class="rpg-combo-val">×${m.toFixed(1)}</span>` +
      `<span class="rpg-combo-line">${esc(line)}</span></div></section>`
    );
  }

  // Updates the card in place, without a full render, and does nothing when the card isn't on the
  // page. The flames count from 0 here and from 1 in `comboCard`, hence `i < n` against `i <= n`.
  function refreshCombo(): void {
    const card = doc.getElementById('rpgCombo');
    if (!card) return;
    const n = step();
    const m = multiplierOf(n);
    card.classList.toggle('on', m > 1);
    const val = card.querySelector('.rpg-combo-val');
    if (val) val.textContent = `×${m.toFixed(1)}`;
    const line = card.querySelector('.rpg-combo-line');
    if (line) line.textContent = n > 0 ? label('comboBonus', { n: bonusPercent(n) }) : label('comboIdle');
    card.querySelectorAll('.rpg-flame').forEach((f, i) => f.classList.toggle('on', i < n));
  }

  function bossCard(day: number): string {
    const boss = bossOf(day);
    if (!boss) return '';
    // The card of another plan day shows a throwaway fresh fight, so merely looking at that day
    // adds nothing to the record.
    const fight = day === planDay() ? bossState(day) : newBoss();
    const hp = fight.won ? 0 : Math.min(100, Math.max(0, fight.hp));
    // A fight brought to 0 whose victory never ran (the page closed within its delay) gets it now.
    if (day === planDay() && fight.hp === 0 && !fight.won && !pendingVictory.has(bossKey(today(), day))) {
      // Marked before the timer is set, so further renders in the meantime don't queue the victory
      // again.
      pendingVictory.add(bossKey(today(), day));
      // `defeat` ends in a render of its own, and this function is still building HTML, so the
      // victory waits until the current work is over.
      win.setTimeout(() => {
        pendingVictory.delete(bossKey(today(), day));
        defeat(day);
      }, 0);
    }
    const name = label(boss.id);
    const crit = fight.crit === 1;
    return (
      `<section class="rpg-boss${fight.won ? ' won' : ''}" data-rpg-boss="${day}">` +
      `<div class="rpg-boss-art" aria-hidden="true"><span class="rpg-boss-aura"></span><span class="rpg-boss-ring"></span>` +
      `<span class="rpg-boss-core"></span><img class="rpg-boss-img" src="/bosses/${boss.picture}.png?v=1" alt="" decoding="async" draggable="false"></div>` +
      `<div class="rpg-boss-body"><p class="rpg-boss-line">${esc(label('boss'))} · ${esc(label('hp'))} ${hp}/100</p>` +
      `<h3 class="rpg-boss-name">${esc(name)}</h3>` +
      `<div class="rpg-hp" style="--hp:${hp}%"><span class="rpg-hp-fill"></span><span class="rpg-hp-lbl" dir="ltr">${hp} / 100</span></div>` +
      `<p class="rpg-boss-notes"><span>${esc(label('perTask'))}</span> <span>${esc(label('duelNote'))}</span></p>` +
      `<div class="rpg-boss-acts"><button type="button" class="btn ${crit ? 'ghost' : 'gold'}" data-rpg-duel="${day}"` +
      `${crit || fight.won ? ' disabled' : ''}>${esc(label(crit ? 'duelDone' : 'duel'))}</button>` +
      `<span class="rpg-duel-prog">${esc(label('duelProg', { n: Math.min(DUEL_REVIEWS, fight.duel) }))}</span></div></div></section>`
    );
  }

  function chestCard(day: number, stats: DayStats): string {
    // The chest needs at least one task and all of them done, on the current plan day. A day
    // without tasks (total 0) has no chest.
    if (!(stats && stats.total > 0 && stats.done >= stats.total && day === planDay())) return '';
    // Opening is recorded by calendar date, not by plan day, so there is one chest a date.
    const opened = Object.prototype.hasOwnProperty.call(state.chest, today());
    return (
      `<section class="rpg-chestcard${opened ? ' done' : ''}"><div class="rpg-chest-art${opened ? ' open' : ''}" aria-hidden="true">` +
      `<span class="rpg-chest-glow"></span><span class="rpg-chest-lid"></span><span class="rpg-chest-box"></span></div>` +
      `<div class="rpg-chest-body"><b>${esc(label('chest'))}</b><span>${esc(label(opened ? 'opened' : 'chestHint'))}</span>` +
      (opened ? '' : `<button type="button" class="btn gold" data-rpg-open="1">${esc(label('chestOpen'))}</button>`) +
      `</div></section>`
    );
  }

  function trophyRow(): string {
    if (!state.trophy.length) return '';
    // Shows the six added last: of eight trophies, the third to the eighth.
    const items = state.trophy.slice(-6).map((d) => `<span class="rpg-trophy" title="${esc(`${label('trophy')} · ${d}`)}">🏆</span>`).join('');
    return `<div class="rpg-trophies" role="group" aria-label="${esc(label('trophy'))}">${items}</div>`;
  }

  // Returns text only, so `wire` has to run once it is in the page. Building it can have effects:
  // the combo may move to a new day, and today's fight may be created or its overdue victory
  // scheduled.
  function todayHTML(day: number, stats: DayStats): string {
    return `${bossCard(day)}<div class="rpg-strip">${comboCard()}${chestCard(day, stats)}</div>${trophyRow()}`;
  }

  function wire(): void {
    for (const img of Array.from(doc.querySelectorAll<HTMLImageElement>('.rpg-boss-img'))) {
      // The mark lets `wire` run after every redraw without adding listeners twice to an image
      // that stayed.
      if (img.dataset.watched) continue;
      img.dataset.watched = '1';
      const ready = () => img.closest('.rpg-boss')?.classList.add('art-ready');
      // A cached picture may have finished before this runs and would fire no further load event,
      // so it is checked directly. A width of 0 means there is no usable picture.
      if (img.complete && img.naturalWidth > 0) ready();
      else {
        img.addEventListener('load', () => (img.naturalWidth > 0 ? ready() : img.remove()), { once: true });
        img.addEventListener('error', () => img.remove(), { once: true });
      }
    }
  }

  function redraw(): void {
    // The render comes first because `wire` looks for the images it has put in the page.
    quietly(() => core.render());
    quietly(wire);
  }

  function shake(day: number, damage: number): HTMLElement | null {
    const card = Array.from(doc.querySelectorAll<HTMLElement>('[data-rpg-boss]')).find((c) => c.getAttribute('data-rpg-boss') === String(day)) ?? null;
    if (!card) return null;
    card.classList.remove('hit', 'hit-crit');
    // Reading the width forces a layout with the classes off. Without it the browser would merge
    // the removal and the adding, and a second hit would not restart the animation.
    void card.offsetWidth;
    const cls = damage >= CRIT_DAMAGE ? 'hit-crit' : 'hit';
    card.classList.add(cls);
    win.setTimeout(() => card.classList.remove(cls), damage >= CRIT_DAMAGE ? CRIT_SHAKE_MS : SHAKE_MS);
    return card;
  }

  // `body` goes in as HTML, so callers escape their texts. The close button's handler works from a
  // fixed list of ids, so a new dialog id must be added there too.
  function dialog(id: string, cls: string, body: string): void {
    const html = `<div class="rpg-dlg ${cls}">${body}<button type="button" class="btn gold" data-rpg-close="1">${esc(label('nice'))}</button></div>`;
    quietly(() => globalThis.VZO_UI?.open(id, html, { cls: 'rpg-vui' }));
  }

  // Pays out a won fight once. It looks the fight up directly instead of through `bossState`, so
  // it never creates one.
  function defeat(day: number): void {
    const key = bossKey(today(), day);
    const fight = state.boss[key];
    if (!fight || fight.won) return;
    // The win is set and saved before any reward, so a second call, or a page closed halfway,
    // can't pay the fight again.
    fight.won = 1;
    save();
    quietly(() => globalThis.VZO_COINS?.give?.(`boss:${key}`, VICTORY.coins));
    addXp(VICTORY.xp);
    quietly(() => (globalThis.VZO_SHIELD as { add?: (n: number) => unknown } | undefined)?.add?.(1));
    if (!state.trophy.includes(day)) state.trophy.push(day);
    save();
    chime('boss');
    const boss = bossOf(day);
    dialog('rpg-boss', 'rpg-victory',
      `<div class="rpg-burst" aria-hidden="true"></div><div class="rpg-sigil" aria-hidden="true">⚔</div>` +
      `<h2>${esc(label('defeated'))}</h2><p class="rpg-dlg-name">${esc(boss ? label(boss.id) : '')}</p>` +
      `<div class="rpg-loot"><b>${esc(label('lootTitle'))}</b><span>${esc(label('lootBody'))}</span></div>`);
    quietly(() => (globalThis.VZO_PETS as { celebrate?: () => void } | undefined)?.celebrate?.());
    redraw();
  }

  // A blow takes no more than the HP left: 50 on a fight at 25 deals 25 and ends at 0. Four tasks
  // of 25 bring down a full boss, or two tasks and the critical strike of 50.
  function hit(day: number, damage: number, taskId?: string): void {
    const boss = bossOf(day);
    if (!boss) return;
    const key = bossKey(today(), day);
    const fight = bossState(day);
    // A won fight, one already at 0, or a task that struck before deals 0, and then there is no
    // chime, message or redraw.
    if (fight.won || strike(fight, damage, taskId) === 0) return;
    save();
    chime('hit');
    if (fight.hp > 0) toast(`⚔️ ${label(boss.id)} · ${fight.hp} ${label('hp')}`);
    redraw();
    // Shaken after the redraw, since a render may replace the card and a class on the old element
    // would be lost.
    const card = shake(day, damage);
    if (fight.hp === 0 && !pendingVictory.has(key)) {
      pendingVictory.add(key);
      card?.classList.add('dying');
      win.setTimeout(() => {
        pendingVictory.delete(key);
        defeat(day);
      }, VICTORY_DELAY_MS);
    }
  }

  function runLevelCheck(): void {
    // A level that can't be read counts as 0, which `levelCheck` neither announces nor records, so
    // a failure doesn't lower the stored level.
    const level = guard(() => Number(globalThis.VZO_FEATURES?.levelInfo()?.lv) || 0, 0);
    const pets = globalThis.VZO_PETS as { active?: () => string; levelOf?: (id: string) => number } | undefined;
    const pet = guard(() => {
      const id = pets?.active?.();
      return id ? Number(pets?.levelOf?.(id)) || 0 : 0;
    }, 0);
    const rose = levelCheck(state, level, pet);
    // Saved before the dialog, so the same rise isn't announced again after a reload. With a
    // stored level of 0, reaching 7 is only recorded, and 8 is the first to be announced.
    save();
    if (rose.user === null && rose.pet === null) return;
    chime('level');
    let rows = '';
    if (rose.user !== null) rows += `<p class="rpg-lv-row">${esc(label('userLevel'))} <b>${rose.user}</b></p>`;
    if (rose.pet !== null) rows += `<p class="rpg-lv-row">${esc(label('petLevel'))} <b>Lv.${rose.pet}</b></p>`;
    dialog('rpg-lv', 'rpg-levelup', `<div class="rpg-burst" aria-hidden="true"></div><div class="rpg-sign" aria-hidden="true">✦</div><h2>${esc(label('levelUp'))}</h2>${rows}`);
  }

  function openChest(): void {
    const date = today();
    if (Object.prototype.hasOwnProperty.call(state.chest, date)) {
      toast(label('opened'));
      return;
    }
    // The first roll picks the rarity and the second the coins: 0.75 and 0.5 give a rare chest
    // with 150 + 50 = 200 coins.
    const roll = rollChest(env.random(), env.random());
    // The date is marked and saved before anything is paid, so a reward that fails can't lead to a
    // second opening.
    state.chest[date] = roll.rarity;
    save();
    const paid = guard(() => Number(globalThis.VZO_COINS?.give?.(`chest:${date}`, roll.coins)) || 0, 0);
    addXp(roll.xp);
    const pets = globalThis.VZO_PETS as { active?: () => string; addXp?: (id: string, n: number) => unknown } | undefined;
    const petId = guard(() => pets?.active?.() ?? '', '');
    // The comma makes this true once the call returns, whatever it answers, and a call that throws
    // gives false.
    const petGot = !!petId && guard(() => (pets?.addXp?.(petId, roll.petXp), true), false);
    if (roll.shields) quietly(() => (globalThis.VZO_SHIELD as { add?: (n: number) => unknown } | undefined)?.add?.(roll.shields));
    chime('chest');
    // The dialog lists what was paid: the wallet's coins (bonus included), the pet XP only when a pet got it.
    const parts: string[] = [];
    if (paid > 0) parts.push(`+${paid} ${label('coins')}`);
    parts.push(`+${roll.xp} ${label('xp')}`);
    if (petGot) parts.push(`+${roll.petXp} ${label('petXp')}`);
    // The fixed 1 matches `rollChest`, where only the epic chest has a shield, and just one.
    // Change both together.
    if (roll.shields) parts.push(`+1 ${label('shieldOne')}`);
    dialog('rpg-chest', `rpg-chest-win rpg-${roll.rarity}`,
      `<div class="rpg-burst" aria-hidden="true"></div><div class="rpg-chest-art open" aria-hidden="true"><span class="rpg-chest-glow"></span>` +
      `<span class="rpg-chest-lid"></span><span class="rpg-chest-box"></span></div><h2>${esc(label(roll.rarity))}</h2>` +
      `<p class="rpg-dlg-line">${esc(parts.join(' · '))}</p>`);
    // Comes after both kinds of XP are added, so that a level gained from the chest can be
    // announced at once.
    runLevelCheck();
    quietly(() => core.render());
  }

  function onFocusDone(): void {
    // Called for its effect: without it, the first session of a new day would raise yesterday's
    // combo.
    step();
    // Sessions one to four give ×1.1, ×1.2, ×1.5 and ×2, and later ones stay at ×2.
    state.combo.n = Math.min(4, state.combo.n + 1);
    save();
    refreshCombo();
    const n = state.combo.n;
    toast(`🔥 ${label('combo')} ×${multiplierOf(n).toFixed(1)} · ${label('comboBonus', { n: bonusPercent(n) })}`);
  }

  // Only the combo is reset. Bonus XP and boss damage already given stay, and so does the task's
  // id in the fight, so finishing it again that day doesn't strike twice.
  function onTaskUndone(): void {
    if (step() <= 0) return;
    state.combo.n = 0;
    save();
    refreshCombo();
    toast(`🔥 ${label('comboReset')}`);
  }

  // Uses the combo without raising it, which is left to `onFocusDone`. Only the extra XP is added
  // here: 30 minutes at ×1.5 have a base of 36 and add 18, and at ×1 nothing is added.
  function onTaskDone(taskId: string, minutes: number, day: number): void {
    const m = multiplierOf(step());
    addXp(comboBonusXp(minutes, m));
    // Day 0 is ruled out because `planDay` also answers 0 on failure. The id is made a string
    // because `readBoss` drops other types, and a reloaded fight would forget that the task had
    // struck.
    if (day && day === planDay()) hit(day, TASK_DAMAGE, String(taskId));
    runLevelCheck();
  }

  function onCardReview(): void {
    const day = planDay();
    if (!bossOf(day)) return;
    const fight = bossState(day);
    if (fight.won || fight.crit) return;
    const crit = duelReview(fight);
    // Saved for each review, not only the deciding one, so the count survives a reload. The
    // fifteenth sets `crit` and strikes for 50, and the check above ends every later call.
    save();
    if (crit) hit(day, CRIT_DAMAGE);
  }

  // One listener on the document serves buttons that renders keep replacing. It runs in the
  // capture phase, so stopping the event keeps a chest or duel click from handlers further down.
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (target.closest('[data-rpg-open]')) {
      event.stopPropagation();
      quietly(openChest);
    } else if (target.closest('[data-rpg-duel]')) {
      event.stopPropagation();
      quietly(() => globalThis.VZO_CARDS?.open());
    } else if (target.closest('[data-rpg-close]')) {
      for (const id of ['rpg-lv', 'rpg-boss', 'rpg-chest']) quietly(() => globalThis.VZO_UI?.close(id));
    }
  }, true);

  if (comboDayCheck(state, today())) save();

  const api = {
    KEY: RPG_KEY,
    mult: () => multiplierOf(step()),
    combo: () => step(),
    label,
    todayHTML,
    wire,
    bossFor: (day: number) => {
      const boss = bossOf(day);
      return boss ? { id: boss.id, name: label(boss.id), day: Number(day) } : null;
    },
    bossState,
    onFocusDone,
    onTaskDone,
    onTaskUndone,
    onCardReview,
    openChest,
    // Passes no task id, so repeated calls each strike.
    hit: (day: number, damage: number) => hit(day, damage),
    trophies: () => state.trophy.slice(),
    // The live record, not a copy: changes made to it take effect at once but are stored only with
    // the next save. `trophies` hands out a copy.
    state: () => state,
    chime,
  };
  return api;
}

export type QuestLayer = ReturnType<typeof createQuestLayer>;

// The core must already be on the page, or no layer is made. An existing layer is kept, so loading
// the script twice doesn't double the click listener.
if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_RPG) {
  globalThis.VZO_RPG = createQuestLayer({ core: globalThis.VZO, win: window, random: Math.random });
}
