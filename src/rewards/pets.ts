// Page script "pets": the companions (`VZO_PETS`). Each pet gains its own XP from clock
// tasks, chests and training; its level gives the learner a coin or XP bonus and, from
// level 10, its evolved art. The equipped pet's figure stands in the Today hero, over the
// character (in a place of its own beside the figure's host `pet`), and on the studio's
// stage (`avStageHost`), repainted every 700 ms.
import { guard, quietly } from '../shared/guard';
import { readText, syncRecord, writeText } from '../shared/storage';
import { ADDED_ATTR, setAttr, setText } from '../core/paint';
import {
  LVXP, MAXLV, PETS, PETS_KEY, PETS_MERGE_RULES, TASK, TIERS, TRAIN, TRAIN_COST, bonusAt, burstFor, evolvedArt, figureView, isIdName,
  levelFor, pctFor, petById, petsJSON, plainArt, readPets, taskXp, tierOf, xpIn, type BurstKind, type PetBonus, type PetState,
} from './pets-model';
import { whenReady } from '../shared/ready';

export const REPAINT_MS = 700;
export const JUMP_MS = 620;
/** The class of the pet's place in the Today hero, beside the figure's host. */
export const SLOT_CLASS = 'petslot';
export const BURST_MS = 1500;
/** After the evolved art failed to load, how long before it is asked again (off-screen). */
export const EVO_RETRY_MS = 30_000;
const BURSTS = ['evoburst', 'maxburst', 'crownburst'];

export type TrainResult = { ok: true; lv: number } | { ok: false; none?: true; short?: number };

export function createPets(win: Window & typeof globalThis) {
  const doc = win.document;
  let record: PetState | null = null;
  /** The last painted level of each pet (for the bursts), per pet, not per host. */
  const painted = new Map<string, number>();
  /** The evolved pictures: loaded, being asked off-screen, or failed at a time. */
  const evoArt = new Map<string, { ok: boolean; loading: boolean; failedAt: number }>();
  const timers = new WeakMap<Element, Record<string, number>>();

  const state = (): PetState => (record ??= readPets(readText(PETS_KEY)));
  const save = () => void writeText(PETS_KEY, petsJSON(state()));
  syncRecord(PETS_KEY, { rules: PETS_MERGE_RULES, adopt: (text) => void (record = readPets(text)) });
  const lang = () => String(guard(() => globalThis.VZO?.store?.lang, '') || 'ar').slice(0, 2).toLowerCase();
  const wallet = () => globalThis.VZO_COINS;

  const nameOf = (id: unknown) => {
    const row = petById(id) ?? PETS[0];
    return lang() === 'ar' ? row.ar : row.en;
  };
  const xpOf = (id: unknown) => xpIn(state(), id);
  const levelOf = (id: unknown) => levelFor(xpOf(id));

  function owns(id: unknown): boolean {
    const row = petById(id);
    if (!row) return false;
    if (row.price === 0) return true;
    return guard(() => Boolean(wallet()?.owns?.('pet', row.id)), false);
  }

  function active(): string {
    const on = state().on;
    return on && owns(on) ? on : '';
  }

  function setActive(id: unknown): boolean {
    const next = typeof id === 'string' ? id : '';
    if (next !== '' && !owns(next)) return false;
    state().on = next;
    save();
    quietly(paint);
    return true;
  }

  function addXp(id: unknown, amount: unknown): number {
    if (!isIdName(id)) return 0;
    const before = levelOf(id);
    // An amount that is not a finite number adds nothing (it would turn the XP into NaN).
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return before;
    state().xp[id] = Math.max(0, xpOf(id) + amount);
    save();
    quietly(paint);
    const lv = levelOf(id);
    if (lv > before) quietly(() => win.dispatchEvent(new CustomEvent('vzo:petlevel', { detail: { id, lv } })));
    return lv;
  }

  function bonus(): PetBonus {
    const id = active();
    return bonusAt(id ? levelOf(id) : null);
  }

  function task(): number {
    const id = active();
    return id ? addXp(id, taskXp(bonus())) : 0;
  }

  function train(): TrainResult {
    const coins = wallet();
    if (!coins?.can || !coins.spend || !coins.bal) return { ok: false };
    const id = active();
    if (!id) return { ok: false, none: true };
    if (coins.can(TRAIN_COST) && coins.spend(TRAIN_COST)) return { ok: true, lv: addXp(id, TRAIN) };
    return { ok: false, short: TRAIN_COST - Number(coins.bal()) };
  }

  // ---- The figure ----

  /** Where the pet stands in the Today hero: over the figure, in a place of its own right
   *  after the figure's host. The host is a button of its own, and a button holds no other
   *  control, so the pet's button stands beside it. Made only when asked (make). */
  function heroSlot(make: boolean): Element | null {
    const hero = doc.getElementById('pet');
    if (!hero) return null;
    const next = hero.nextElementSibling;
    if (next?.classList.contains(SLOT_CLASS)) return next;
    if (!make) return null;
    const slot = doc.createElement('div');
    slot.className = SLOT_CLASS;
    slot.setAttribute(ADDED_ATTR, '1');
    hero.after(slot);
    return slot;
  }

  function hosts(make = false): Element[] {
    const hero = heroSlot(make);
    const stage = doc.getElementById('avStageHost');
    const out: Element[] = [];
    if (hero) out.push(hero);
    if (stage) out.push(stage);
    return out;
  }

  const figureIn = (host: Element) => host.querySelector(':scope > .petfig') as HTMLElement | null;

  /** Restarts a class on an element, taking it off after ms. */
  function replay(el: Element, classes: string[], add: string, ms: number): void {
    for (const c of classes) el.classList.remove(c);
    void win.getComputedStyle(el).animationName;
    el.classList.add(add);
    const slots = timers.get(el) ?? {};
    timers.set(el, slots);
    win.clearTimeout(slots[classes[0]]);
    slots[classes[0]] = win.setTimeout(() => { for (const c of classes) el.classList.remove(c); }, ms);
  }

  const jump = (fig: Element) => replay(fig, ['jump'], 'jump', JUMP_MS);

  function burst(fig: Element | null, kind: BurstKind): void {
    if (!fig || !['evo', 'max', 'crown'].includes(kind)) return;
    replay(fig, BURSTS, `${kind}burst`, BURST_MS);
  }

  function makeFigure(host: Element): HTMLElement {
    const fig = doc.createElement('div');
    fig.className = 'petfig';
    fig.setAttribute('role', 'button');
    fig.tabIndex = 0;
    const img = doc.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    // A picture that fails leaves the ring, the pill and the decoration, never a broken mark.
    img.addEventListener('error', () => { img.hidden = true; });
    img.addEventListener('load', () => { img.hidden = false; });
    const part = (cls: string) => {
      const span = doc.createElement('span');
      span.className = cls;
      span.setAttribute('aria-hidden', 'true');
      return span;
    };
    fig.append(part('pring'), img, part('pdeco'), part('plv'), part('evoflash'));
    const hop = (event: Event) => {
      event.stopPropagation();
      jump(fig);
    };
    fig.addEventListener('click', hop);
    fig.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      hop(event);
    });
    host.append(fig);
    return fig;
  }

  /** Whether the evolved art of a pet may be shown; asks for it off-screen when not yet. */
  function evolvedReady(id: string): boolean {
    const art = evoArt.get(id) ?? { ok: false, loading: false, failedAt: -Infinity };
    evoArt.set(id, art);
    if (art.ok) return true;
    if (art.loading || win.performance.now() - art.failedAt < EVO_RETRY_MS) return false;
    art.loading = true;
    const probe = new win.Image();
    probe.onload = () => {
      art.loading = false;
      art.ok = true;
      quietly(paint);
    };
    probe.onerror = () => {
      art.loading = false;
      art.failedAt = win.performance.now();
    };
    probe.src = evolvedArt(id);
    return false;
  }

  function paintPetFigure(host: Element, id: string): void {
    const fig = figureIn(host) ?? makeFigure(host);
    const view = figureView(id, levelOf(id));
    const showEvo = view.evolved && evolvedReady(view.id);
    const img = fig.querySelector('img');
    const src = showEvo ? evolvedArt(view.id) : plainArt(view.id);
    if (img && img.getAttribute('src') !== src) {
      img.hidden = false;
      img.setAttribute('src', src);
    }
    setAttr(fig, 'data-evo', showEvo ? '1' : '0');
    setAttr(fig, 'data-tier', String(view.tier));
    setAttr(fig, 'data-pet', view.id);
    const kind = burstFor(painted.get(view.id), view.level);
    painted.set(view.id, view.level);
    if (kind) burst(fig, kind);
    for (const [name, value] of [['--psc', view.psc], ['--phx', view.phx], ['--pty', view.pty]] as const) {
      if (fig.style.getPropertyValue(name) !== value) fig.style.setProperty(name, value);
    }
    setAttr(fig, 'aria-label', `${nameOf(view.id)} Lv.${view.level}`);
    const pill = fig.querySelector('.plv');
    if (pill) {
      setText(pill, view.pill);
      pill.classList.toggle('max', view.max);
    }
  }

  function paint(): void {
    const id = active();
    for (const host of hosts(!!id)) {
      if (id) paintPetFigure(host, id);
      else figureIn(host)?.remove();
    }
  }

  function celebrate(): void {
    for (const host of hosts()) {
      const fig = figureIn(host);
      if (fig) jump(fig);
    }
  }

  function start(): void {
    quietly(state);
    quietly(paint);
    win.setInterval(() => quietly(paint), REPAINT_MS);
    win.addEventListener('vzo:avatar', () => quietly(paint));
    win.addEventListener('vzo:unlock', (event) => {
      if ((event as CustomEvent<{ kind?: unknown }>).detail?.kind === 'pet') quietly(paint);
    });
  }

  whenReady(doc, start);

  return {
    KEY: PETS_KEY,
    PETS,
    LVXP,
    MAXLV,
    TIERS,
    TASK,
    TRAIN,
    TRAIN_COST,
    list: () => PETS,
    byId: (id: unknown) => petById(id),
    nameOf,
    xpOf,
    levelOf,
    pctOf: (id: unknown) => pctFor(xpOf(id)),
    owns,
    active,
    setActive,
    unequip: () => setActive(''),
    addXp,
    task,
    train,
    bonus,
    tierOf,
    paint,
    celebrate,
    burst,
    state,
  };
}

export type Pets = ReturnType<typeof createPets>;

if (typeof window !== 'undefined' && !globalThis.VZO_PETS) globalThis.VZO_PETS = createPets(window);
