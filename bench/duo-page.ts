// A page-free stand of the duo room for its benchmark: the suite's section on a small page
// with a stand-in core, the duo room paired with a friend and the chat drawer open, and a
// poll answer of 2 members and 20 messages applied as the poll applies it.
import { createSuite } from '../src/suite/suite';
import { createExtensions } from '../src/suite/extensions';
import { installDuo } from '../src/suite/duo';
import { readReply } from '../src/suite/duo-model';
import { escapeHtml } from '../src/core/escape';
import { dateKey } from '../src/shared/dates';
import type { VzoCore } from '../src/types/core';

const ME = 'me00000000000001';
const FRIEND = 'fr00000000000001';

export function setUp(): (round: number) => void {
  document.body.innerHTML = '<main><section id="v-today" class="view"><section class="sect tasksect"><ul></ul></section></section></main>';
  localStorage.clear();
  localStorage.setItem('kelvo_duo_client_v1', ME);
  localStorage.setItem('kelvo_duo_partner_v1', JSON.stringify({ name: 'Sara', room: 'ROOM22', sec: 's'.repeat(24) }));
  localStorage.setItem('kelvo_duo_live_v1', JSON.stringify({ members: [{ client: ME, name: 'Lina' }, { client: FRIEND, name: 'Sara' }] }));
  const core = {
    store: { lang: 'en', t: {}, days: {}, cname: 'Lina' }, save: () => undefined, esc: escapeHtml, dateKey,
    streak: () => ({ cur: 3, best: 3 }), currentDay: () => 1, dayStats: () => ({ total: 4, done: 1, leftMin: 0, allMin: 0 }),
    render: () => undefined,
  } as unknown as VzoCore;
  const ext = createExtensions();
  const roomOf = installDuo(ext, { transport: { fetch: (async () => new Response('{}')) as unknown as typeof fetch } });
  const suite = createSuite({ core, win: window as Window & typeof globalThis, ext });
  globalThis.VZO = core;
  suite.mount();
  const room = roomOf(suite.ctx);
  room.toggleChat();
  return (round: number) => {
    const msgs = Array.from({ length: 20 }, (_, i) => {
      const n = round + i;
      return { id: `m${n}`, client: n % 2 ? FRIEND : ME, name: n % 2 ? 'Sara' : 'Lina', char: '', text: `Message ${n}: twenty-five minutes, then a break?`, ts: n };
    });
    // Each answer lists one message twice, as a server may.
    msgs.push({ ...msgs[19] });
    room.applyPoll(readReply({ ok: true, members: [{ client: ME, name: 'Lina', pct: 25 }, { client: FRIEND, name: 'Sara', pct: round % 100 }], msgs, sync: true }));
  };
}
