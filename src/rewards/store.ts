// Page script "store": the coin store (`VZO_STORE`). A dialog that lists every priced
// companion and character with the learner's balance and sells each with two taps; the
// wallet pays and records the purchase. It opens from any `data-act` "store" control (the
// coin chip) and from the character studio, and closes by Escape, its scrim or its button.
import type { VzoCore } from '../types/core';
import type { VzoStore } from '../types/studio';
import { guard, quietly } from '../shared/guard';
import { paint as paintHtml, setText } from '../core/paint';
import { createThumbs } from '../character/thumbs';
import { keepTabInside } from '../character/sheet-keys';
import {
  STORE_ARM_MS, STORE_MSG_MS, keyOf, parseKey, storeBodyHTML, storeDialogHTML, type StoreCard, type StoreView,
} from './store-model';

type Win = Window & typeof globalThis;

interface PricedRow {
  id: string;
  price?: number;
  lvl?: number;
}

export interface StoreEnv {
  core: VzoCore;
  win: Win;
}

export function createStore(env: StoreEnv): VzoStore & { armed(): string } {
  const { win } = env;
  const doc = win.document;
  const thumbs = createThumbs(win);
  let dialog: HTMLElement | null = null;
  let armed = '';
  let armTimer = 0;
  let msgTimer = 0;
  let opener: HTMLElement | null = null;

  const wallet = () => globalThis.VZO_COINS;
  const pets = () => globalThis.VZO_PETS;
  const avatar = () => globalThis.VZO_AVATAR;

  function text(key: string, n?: string | number): string {
    const answer = guard(() => globalThis.VZO_I18N?.mod('store', `N.${key}`, n === undefined ? undefined : { n }), undefined);
    return typeof answer === 'string' ? answer : `N.${key}`;
  }
  function closeLabel(): string {
    const answer = guard(() => globalThis.VZO_I18N?.mod('av', 'close'), undefined);
    return typeof answer === 'string' && answer !== 'close' ? answer : 'close';
  }

  /** The balance, or null when there is no wallet or its balance is not a number. */
  function balance(): number | null {
    const coins = wallet();
    if (!coins || typeof coins.buy !== 'function') return null;
    const bal = guard(() => coins.bal?.(), undefined);
    return typeof bal === 'number' && Number.isFinite(bal) ? bal : null;
  }

  const priced = (rows: unknown): PricedRow[] =>
    (Array.isArray(rows) ? (rows as PricedRow[]) : []).filter((row) => row && typeof row.id === 'string' && Number(row.price) > 0);
  const petRows = () => guard(() => priced(pets()?.PETS), []);
  const charRows = () => guard(() => priced(avatar()?.CHARACTERS), []);

  function owns(kind: 'char' | 'pet', id: string): boolean {
    return balance() !== null && guard(() => Boolean(wallet()?.owns?.(kind, id)), false);
  }

  function nameOf(kind: 'char' | 'pet', id: string): string {
    const name = kind === 'pet' ? guard(() => pets()?.nameOf?.(id), undefined) : guard(() => avatar()?.nameOf(id), undefined);
    return typeof name === 'string' && name ? name : id;
  }

  function rowOf(kind: string, id: string): PricedRow | null {
    const rows = kind === 'pet' ? petRows() : charRows();
    return rows.find((row) => row.id === id) ?? null;
  }

  function card(kind: 'char' | 'pet', row: PricedRow): StoreCard {
    const owned = owns(kind, row.id);
    const src = kind === 'pet' ? `/pets/t/${row.id}.webp` : `/avatars/t/${row.id}.webp`;
    return {
      kind,
      id: row.id,
      name: nameOf(kind, row.id),
      thumb: thumbs.img(src, '', kind === 'pet' ? { width: 256, height: 256 } : { width: 305, height: 720 }),
      price: Math.max(0, Math.round(Number(row.price) || 0)),
      lvl: Number(row.lvl) || 0,
      owned,
      armed: !owned && armed === keyOf(kind, row.id),
    };
  }

  function view(): StoreView {
    const petCards = petRows().map((row) => card('pet', row));
    const charCards = charRows().map((row) => card('char', row));
    const all = [...petCards, ...charCards];
    return {
      balance: balance() ?? 0,
      allOwned: all.length > 0 && all.every((c) => c.owned),
      pets: petCards,
      chars: charCards,
    };
  }

  function paint(): void {
    const body = dialog?.querySelector('#stBody');
    if (body) paintHtml(body, storeBodyHTML(text, view()));
  }

  function showStoreMessage(message: string, bad = false): void {
    const msg = dialog?.querySelector<HTMLElement>('#stMsg');
    if (!msg) return;
    setText(msg, message);
    msg.className = bad ? 'av-msg bad' : 'av-msg';
    msg.hidden = false;
    win.clearTimeout(msgTimer);
    msgTimer = win.setTimeout(() => {
      msg.hidden = true;
    }, STORE_MSG_MS);
  }

  function disarm(): void {
    armed = '';
    win.clearTimeout(armTimer);
    armTimer = 0;
  }

  const shortBy = (n: number) => showStoreMessage(text('notEnough', Math.max(0, Math.round(n))), true);

  function buy(key: string): void {
    const parsed = parseKey(key);
    const bal = balance();
    if (!parsed || bal === null) return;
    const row = rowOf(parsed.kind, parsed.id);
    if (!row) return;
    const kind = parsed.kind === 'pet' ? 'pet' : 'char';
    const price = Math.max(0, Math.round(Number(row.price) || 0));
    const itemKey = keyOf(kind, row.id);
    if (armed !== itemKey) {
      if (bal < price) return shortBy(price - bal);
      disarm();
      armed = itemKey;
      armTimer = win.setTimeout(() => {
        if (armed !== itemKey) return;
        disarm();
        paint();
      }, STORE_ARM_MS);
      paint();
      return;
    }
    const result = guard(() => wallet()!.buy!(kind, row.id, price), { ok: false as const, short: price });
    disarm();
    if (result.ok) {
      if (kind === 'pet') {
        const p = pets();
        if (p && !guard(() => p.active?.() ?? '', '')) quietly(() => p.setActive?.(row.id));
      }
      showStoreMessage(text('bought', nameOf(kind, row.id)));
      paint();
      quietly(() => win.dispatchEvent(new CustomEvent('vzo:store')));
    } else {
      shortBy(Number(result.short) > 0 ? Number(result.short) : price);
      paint();
    }
  }

  function onClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (!target || !dialog) return;
    const at = (sel: string) => {
      const el = target.closest(sel);
      return el && dialog!.contains(el) ? el : null;
    };
    if (at('[data-stclose]')) return close();
    if (at('[data-scancel]')) {
      disarm();
      paint();
      return;
    }
    const buyBtn = at('[data-sbuy]');
    if (buyBtn) buy(buyBtn.getAttribute('data-sbuy') ?? '');
  }

  function buildStoreDialog(): HTMLElement {
    const el = doc.createElement('div');
    el.id = 'vzStore';
    el.className = 'av-wrap st-wrap';
    el.hidden = true;
    el.innerHTML = storeDialogHTML(text('title'), closeLabel());
    el.addEventListener('click', (event) => quietly(() => onClick(event)));
    doc.body.append(el);
    dialog = el;
    return el;
  }

  const shown = () => !!dialog && !dialog.hidden;

  function open(): void {
    const el = dialog ?? buildStoreDialog();
    const title = el.querySelector('#stTitle');
    if (title) setText(title, text('title'));
    el.querySelector('.st-card')?.setAttribute('aria-label', text('title'));
    el.querySelector('.av-x')?.setAttribute('aria-label', closeLabel());
    const wasHidden = el.hidden;
    el.hidden = false;
    doc.documentElement.classList.add('st-open');
    paint();
    if (wasHidden) {
      const active = doc.activeElement as HTMLElement | null;
      opener = active && active !== doc.body ? active : null;
      quietly(() => el.querySelector<HTMLElement>('.av-x')?.focus({ preventScroll: true }));
    }
  }

  function close(): void {
    if (dialog && !dialog.hidden) dialog.hidden = true;
    doc.documentElement.classList.remove('st-open');
    const back = opener;
    opener = null;
    if (back?.isConnected && (doc.activeElement === doc.body || dialog?.contains(doc.activeElement))) {
      quietly(() => back.focus({ preventScroll: true }));
    }
  }

  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.('[data-act="store"]')) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      quietly(open);
    },
    true,
  );
  doc.addEventListener('keydown', (event) => {
    if (!shown()) return;
    if (event.key === 'Escape') quietly(close);
    const card = dialog?.querySelector<HTMLElement>('.st-card');
    if (card) quietly(() => keepTabInside(card, event));
  });

  return {
    open: () => quietly(open),
    close: () => quietly(close),
    paint: () => quietly(paint),
    armed: () => armed,
  };
}

if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_STORE) {
  globalThis.VZO_STORE = createStore({ core: globalThis.VZO, win: window });
}
