// Markup of the duo room on Today and in the sheet: the locked, waiting and versus cards,
// the figures with their words, the chat drawer and its thread, and the Duo tab. Every
// inserted text is escaped; no DOM.
import { escapeHtml as esc } from '../core/escape';
import type { DuoLink, DuoMember, DuoMessage } from '../types/suite';
import { MESSAGE_MAX } from './duo-model';
import { duoText } from './duo-texts';
import { suiteFormat, suiteText } from './texts';

/** The feedback line the duo room gave, on the card where the learner acted. */
export function noteHtml(note: string): string {
  return note ? `<p class="ks-fb ks-duofb" role="status" dir="auto">${esc(note)}</p>` : '';
}

const statusHtml = (status: string) =>
  `<p class="ks-livebar" data-ks-live="1" dir="auto">${esc(status)}</p>`;

export function lockedCardHtml(note = ''): string {
  return (
    `<div class="ks-card ks-duo"><div class="ks-locked">` +
    `<h3 class="ks-h" dir="auto">${esc(duoText('lockedTitle'))}</h3>` +
    `<p class="ks-sub" dir="auto">${esc(duoText('lockedSub'))}</p>` +
    `<button type="button" id="ksNewRoom" class="ks-btn gold ks-wide" data-ks-newroom="1">${esc(duoText('newRoom'))}</button>` +
    `</div>${noteHtml(note)}</div>`
  );
}

export function waitingCardHtml(room: string, status: string, note = ''): string {
  return (
    `<div class="ks-card ks-duo"><div class="ks-locked ks-wait">` +
    `<h3 class="ks-h" dir="auto">${esc(duoText('waiting'))}</h3>` +
    `<p class="ks-sub">${esc(suiteText('roomCode'))} — <b class="ks-code" dir="ltr">${esc(room)}</b></p>` +
    `<div class="ks-acts"><button type="button" class="ks-chip solid" data-ks-copy="1">${esc(suiteText('copyCode'))}</button>` +
    `<button type="button" class="ks-chip" data-ks-share="1">${esc(suiteText('shareInvite'))}</button>` +
    `<button type="button" class="ks-x ks-cancel" data-ks-unpair="1">${esc(duoText('cancelRoom'))}</button></div>` +
    `</div>${statusHtml(status)}${noteHtml(note)}</div>`
  );
}

/** One figure: the words above, the picture on its floor mark, the name below. */
export function figureHtml(side: 'me' | 'them', name: string, picture: string, line: string): string {
  const friend = side === 'them';
  return (
    `<div class="ks-figure ${side}"${friend ? ' data-ks-friend="1"' : ''}>` +
    `<p class="ks-say" data-ks-say="${side}" dir="auto">${esc(line)}</p>` +
    `<div class="ks-figbox"><img src="${esc(picture)}" alt="${esc(name)}" width="96" height="96" loading="lazy" decoding="async">` +
    `<span class="ks-floor" aria-hidden="true"></span></div>` +
    `<p class="ks-cap" dir="auto"${friend ? ' data-ks-friend-name="1"' : ''}>${esc(name)}</p></div>`
  );
}

/** The thread: every message in order; this device's own marked `me` without a name. */
export function threadHtml(msgs: readonly DuoMessage[], ownClient: string, friendName: string): string {
  if (!msgs.length) return `<p class="ks-empty" dir="auto">${esc(suiteText('noMsgs'))}</p>`;
  return msgs.map((m) => {
    if (m.client === ownClient) return `<p class="ks-bub me" dir="auto">${esc(m.text)}</p>`;
    const who = m.name || friendName || suiteText('peer');
    return `<p class="ks-bub" dir="auto"><b><bdi>${esc(who)}</bdi></b> ${esc(m.text)}</p>`;
  }).join('');
}

export function chatHtml(thread: string, draft: string): string {
  const quick = ['q1', 'q2', 'q3', 'q4'].map((k) => {
    const t = suiteText(k);
    return `<button type="button" class="ks-chip ks-q" data-ks-quick="${esc(t)}">${esc(t)}</button>`;
  }).join('');
  const ph = suiteText('chatPh');
  return (
    `<div class="ks-chat">` +
    `<div class="ks-thread" data-ks-thread="1" role="log" tabindex="0" aria-label="${esc(duoText('threadLabel'))}">${thread}</div>` +
    `<div class="ks-quick" role="group" aria-label="${esc(duoText('quickLabel'))}">${quick}</div>` +
    `<div class="ks-send"><input id="ksMsg" type="text" dir="auto" autocomplete="off" maxlength="${MESSAGE_MAX}" ` +
    `placeholder="${esc(ph)}" aria-label="${esc(ph)}" value="${esc(draft)}">` +
    `<button type="button" class="ks-chip solid" data-ks-send="1">${esc(suiteText('send'))}</button></div></div>`
  );
}

export interface VersusView {
  me: { name: string; picture: string; say: string; pct: number };
  them: { name: string; picture: string; say: string; pct: number };
  /** The learner's share of the bar, 15 to 85. */
  share: number;
  status: string;
  chatOpen: boolean;
  thread: string;
  draft: string;
  note: string;
}

export function versusCardHtml(v: VersusView): string {
  const line = suiteFormat('doneLine', { a: v.me.pct, b: v.them.name, c: v.them.pct });
  const chatLabel = suiteText(v.chatOpen ? 'chatHide' : 'chatOpen');
  return (
    `<div class="ks-card ks-duo ks-versus">` +
    `<div class="ks-stage">${figureHtml('me', v.me.name, v.me.picture, v.me.say)}` +
    `<span class="ks-vs" aria-hidden="true">⚔️</span>${figureHtml('them', v.them.name, v.them.picture, v.them.say)}</div>` +
    `<div class="ks-bar" data-ks-bar="1" aria-hidden="true"><i style="width:${v.share}%"></i></div>` +
    `<div class="ks-row between ks-duorow"><div class="ks-stack">` +
    `<p class="ks-vsnames"><b><bdi>${esc(v.me.name)}</bdi></b> × <b><bdi>${esc(v.them.name)}</bdi></b></p>` +
    `<p class="ks-sub" data-ks-done="1" dir="auto">${esc(line)}</p></div>` +
    `<div class="ks-acts"><button type="button" id="ksChatChip" class="ks-chip ${v.chatOpen ? 'solid' : 'gold'}" data-ks-chat="1" ` +
    `aria-expanded="${v.chatOpen}">${esc(chatLabel)}</button>` +
    `<button type="button" class="ks-chip" data-ks-cheer="1">${esc(suiteText('cheer'))}</button>` +
    `<button type="button" class="ks-chip" data-ks-open="duo">${esc(suiteText('manage'))}</button></div></div>` +
    statusHtml(v.status) +
    (v.chatOpen ? chatHtml(v.thread, v.draft) : '') +
    noteHtml(v.note) +
    `</div>`
  );
}

/** The words over a figure. */
export function speechLineOf(
  side: 'me' | 'them',
  o: { msgs: readonly DuoMessage[]; ownClient: string; friend: DuoMember | null; link: DuoLink | null; companionLine: string },
): string {
  if (side === 'me') {
    for (let i = o.msgs.length - 1; i >= 0; i--) if (o.msgs[i].client === o.ownClient) return o.msgs[i].text;
    return o.companionLine;
  }
  for (let i = o.msgs.length - 1; i >= 0; i--) {
    const m = o.msgs[i];
    if (m.text && m.client !== o.ownClient) return m.text;
  }
  if (o.friend) {
    for (let i = o.msgs.length - 1; i >= 0; i--) if (o.msgs[i].client === o.friend.client && o.msgs[i].text) return o.msgs[i].text;
  }
  return o.link?.moodText || suiteText('sayHi');
}

export interface DuoTabView {
  link: DuoLink | null;
  room: string;
  friendName: string;
  codeDraft: string;
  status: string;
  both: boolean;
}

/** The Duo tab of the sheet: intro, the pairing in place (or none), the code field, the
 *  install control and the privacy notes. */
export function duoTabHtml(v: DuoTabView): string {
  const paired = v.link
    ? `<div class="ks-duoinfo">` +
      (v.friendName ? `<p class="ks-sub">${esc(suiteText('pairedWith'))} <b><bdi>${esc(v.friendName)}</bdi></b></p>` : '') +
      `<p class="ks-sub">${esc(suiteText('roomCode'))} — <b class="ks-code" dir="ltr">${esc(v.room)}</b></p>` +
      `<p class="ks-livebar" dir="auto">${esc(v.status)}</p>` +
      `<div class="ks-acts"><button type="button" class="ks-chip solid" data-ks-copy="1">${esc(suiteText('copyCode'))}</button>` +
      `<button type="button" class="ks-chip" data-ks-share="1">${esc(suiteText('shareInvite'))}</button>` +
      `<button type="button" class="ks-chip" data-ks-unpair="1">${esc(suiteText('unpair'))}</button></div></div>`
    : `<div class="ks-acts"><button type="button" class="ks-chip solid" data-ks-share="1">${esc(suiteText('shareInvite'))}</button></div>`;
  return (
    `<div class="ks-duotab"><p class="ks-intro" dir="auto">${esc(suiteText('duoIntro'))}</p>${paired}` +
    `<div class="ks-pairrow"><label class="ks-pl" for="ksCode">${esc(suiteText('pair'))}</label>` +
    `<input id="ksCode" type="text" dir="ltr" autocomplete="off" spellcheck="false" placeholder="${esc(suiteText('pastePh'))}" value="${esc(v.codeDraft)}">` +
    `<button type="button" class="ks-btn" data-ks-pair="1">${esc(suiteText('link'))}</button></div>` +
    `<p class="ks-hint" dir="auto">${esc(suiteText('roomHint'))}</p>` +
    `<div class="ks-acts"><button type="button" class="ks-chip" data-ks-install="1">${esc(suiteText(v.both ? 'installIconDuo' : 'installIcon'))}</button></div>` +
    `<p class="ks-note" dir="auto">${esc(suiteText('privacyA'))}</p><p class="ks-note" dir="auto">${esc(suiteText('privacyB'))}</p></div>`
  );
}
