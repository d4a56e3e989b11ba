// The duo room: one study partner on another device through "/api/duo-room". It keeps
// the pairing record and the live record, pushes this device's profile, polls the room,
// recovers a lock, joins, shares, makes a new room, unpairs, sends and announces chat
// messages, and draws the duo cards and the Duo tab. It plugs into the suite through
// `SUITE_EXT` (see ./duo.ts).
import type { DuoLink, DuoLiveState, DuoMember, DuoMessage } from '../types/suite';
import type { DuoInviteCard, DuoProfile, DuoRoomFields, DuoRoomReply, DuoRoomRequest, DuoTransportResult } from '../types/duo';
import type { SuiteContext, SuiteExtensions } from './extensions';
import type { SuiteState } from './suite-state';
import { DUO_CLIENT_KEY, DUO_KEY, DUO_LIVE_KEY } from './suite-state';
import { guard, quietly } from '../shared/guard';
import { readJSON, readText, removeKey, writeJSON, writeText } from '../shared/storage';
import { setAttr, setText } from '../core/paint';
import {
  ANON_CLIENT, MEMBERS_KEPT, MESSAGES_KEPT, addressWithoutDuo, barShare, cleanOutgoing, decodeDuoInvite, duoQueryValue,
  duoStateOf, duoStatusKey, emptyLiveState, findFriendIn, inviteLinkOf, isClientId, isRoomCode, isRoomSecret,
  mergeDuoMessages, newClientId, newRoomCode, newRoomSecret, parsePairText, percentOf, pollSignature, readLink, readLive,
} from './duo-model';
import { getDuoPoll, postDuoRoom, postDuoRoomWithTimeout, type DuoTransportEnv, type PollOutcome } from './duo-transport';
import { NO_NET_MESSAGE, NO_NET_STATUS, duoText } from './duo-texts';
import {
  chatHtml, duoTabHtml, lockedCardHtml, noteHtml, speechLineOf, threadHtml, versusCardHtml, waitingCardHtml,
} from './duo-cards';
import { soloCardHtml } from './solo-card';
import { lineAt } from './lines';
import {
  LOGO_SRC, activePetId, charPictureSrc, displayStreak, focusMinutes, ownCharId, ownLevel, ownName, petName, petThumbSrc,
  suiteFormat, suiteText, suiteTextOr, todayPercent,
} from './shared';

export const PUSH_DEDUP_MS = 45_000;
export const RECOVERY_GAP_MS = 15_000;
export const POLL_TICK_MS = 1_000;
export const POLL_QUICK_MS = 2_000;
export const POLL_AFTER_CHANGE_MS = 5_000;
export const SHARE_TITLE = 'تحدي Kelvo';

export interface DuoEnv {
  transport?: DuoTransportEnv;
  now?: () => number;
}

/** Calls into the features that come with other modules (reminders, widget): each may be
 *  missing. */
interface NeighbourCalls {
  notifyFriend?(ctx: SuiteContext, title: string, body: string): void;
  pushWidget?(ctx: SuiteContext, force: boolean): void;
  refreshAppIcons?(ctx: SuiteContext): void;
}

type DuoState = SuiteState & DuoRoomFields;

/** A character id names a picture only when the character table has it. */
export function knownCharacter(id: unknown): boolean {
  if (typeof id !== 'string' || !id) return false;
  return guard(() => {
    const look = globalThis.VZO_AVATAR as unknown as { byId?: (id: string) => unknown; CHARACTERS?: ReadonlyArray<{ id?: unknown }> } | undefined;
    if (!look) return false;
    if (typeof look.byId === 'function') return !!look.byId(id);
    return Array.isArray(look.CHARACTERS) && look.CHARACTERS.some((row) => row?.id === id);
  }, false);
}

/** A friend's picture: the character's when the table has it, else the logo. */
export const friendPictureSrc = (id: unknown): string => (knownCharacter(id) ? charPictureSrc(id as string) : LOGO_SRC);

export function createDuoRoom(ctx: SuiteContext, ext: SuiteExtensions, env: DuoEnv = {}) {
  const s = ctx.state as DuoState;
  const now = env.now ?? (() => Date.now());
  const calls = ext as SuiteExtensions & NeighbourCalls;
  const defaults: DuoRoomFields = {
    nextPollAt: 0, pollInterval: POLL_QUICK_MS, quietPolls: 0, offline: false, pollSignature: '', lastStateText: '',
    lastStateAt: 0, statePush: null, lastRecoveryAt: 0, seenMessageIds: null, friendKey: '', duoLocked: false, duoEpoch: 0,
    duoNote: '',
  };
  for (const [key, value] of Object.entries(defaults)) if (s[key] === undefined) (s as Record<string, unknown>)[key] = value;

  let clientMemo = '';

  // ---- Identity and records ----
  function clientId(): string {
    if (clientMemo) return clientMemo;
    const stored = readText(DUO_CLIENT_KEY);
    if (isClientId(stored)) return (clientMemo = stored);
    const id = newClientId();
    clientMemo = writeText(DUO_CLIENT_KEY, id) ? id : ANON_CLIENT;
    return clientMemo;
  }

  const saveLink = () => (s.duo ? writeJSON(DUO_KEY, s.duo) : removeKey(DUO_KEY));
  function saveLive(): void {
    const live = s.live;
    writeJSON(DUO_LIVE_KEY, {
      members: live.members.slice(0, MEMBERS_KEPT), msgs: live.msgs.slice(-MESSAGES_KEPT), sync: live.sync, at: live.at,
    });
  }

  function clearDuoLive(): void {
    s.live = emptyLiveState();
    s.pollSignature = '';
    s.friendKey = '';
    removeKey(DUO_LIVE_KEY);
  }

  function ensureRoomCode(): string {
    if (!s.duo) return '';
    if (!isRoomCode(s.duo.room)) {
      s.duo.room = newRoomCode();
      saveLink();
    }
    return s.duo.room as string;
  }

  function ensureRoomSecret(): string {
    if (!s.duo) return '';
    if (!isRoomSecret(s.duo.sec)) {
      s.duo.sec = newRoomSecret();
      saveLink();
    }
    return s.duo.sec as string;
  }

  function duoProfile(): DuoProfile {
    return {
      name: ownName(), char: ownCharId(), pet: activePetId(), pct: todayPercent(),
      streak: guard(() => displayStreak(s.prayer), 0), focus: focusMinutes(),
    };
  }

  function ownProfileLink(): DuoLink {
    const p = duoProfile();
    return {
      name: p.name, charId: p.char, petId: p.pet, level: ownLevel(), todayPct: p.pct, streak: p.streak, focusMins: p.focus,
      moodText: '', room: newRoomCode(), sec: newRoomSecret(), updatedAt: now(),
    };
  }

  // ---- Neighbours ----
  const refreshIcons = () => quietly(() => calls.refreshAppIcons?.(ctx));
  const pushWidget = (force: boolean) => quietly(() => calls.pushWidget?.(ctx, force));
  const notify = (title: string, body: string) => quietly(() => calls.notifyFriend?.(ctx, title, body));
  const post = (request: DuoRoomRequest) => postDuoRoom(request, env.transport);
  const hidden = () => guard(() => ctx.doc.visibilityState === 'hidden', false);
  const sheetOpen = () => guard(() => { const h = ctx.sheet(); return !!h && !h.hidden; }, false);

  function note(text: string): void {
    s.duoNote = text;
    ctx.showFeedback(text);
  }

  function transportMessage(result: DuoTransportResult | null | undefined): string {
    if (!result || result.ok) return duoText('duoNet');
    if (result.reason === 'busy') return duoText('duoBusy');
    if (result.reason === 'timeout') return duoText('duoTimeout');
    if (result.reason === 'bad') return duoText('duoBad');
    return duoText('duoNet');
  }
  const showDuoTransportError = (result: DuoTransportResult | null | undefined) => note(transportMessage(result));

  // ---- Derived ----
  const findFriend = (): DuoMember | null => findFriendIn(s.live.members, clientId());
  const duoState = () => duoStateOf(s.duo, s.live, clientId());

  function duoLiveStatusText(): string {
    const key = duoStatusKey(s.duo, { locked: s.duoLocked, offline: s.offline, sync: s.live.sync });
    switch (key) {
      case '': return '';
      case 'noRoom': return suiteText('noRoom');
      case 'locked': return duoText('locked');
      case 'noNet': return suiteTextOr('noNet', NO_NET_STATUS);
      case 'liveOn': return suiteFormat('liveOn', { c: String(s.duo?.room ?? '') });
      default: return suiteText('liveOff');
    }
  }

  const friendName = () => findFriend()?.name || s.duo?.name || '';
  const companionLine = () => guard(() => lineAt(ctx.lines(), s.lineIndex), '');
  const speechLine = (side: 'me' | 'them') =>
    speechLineOf(side, { msgs: s.live.msgs, ownClient: clientId(), friend: findFriend(), link: s.duo, companionLine: companionLine() });
  const threadMarkup = () => threadHtml(s.live.msgs, clientId(), findFriend()?.name || '');
  const theirPct = () => percentOf(findFriend()?.pct ?? s.duo?.todayPct ?? 0);

  /** The partial repaint, and the bar with its line, which follow the friend's progress. */
  function repaint(): void {
    ctx.repaintDuoLive();
    const sec = ctx.section();
    if (!sec || duoState() !== 'C' || s.duoLocked) return;
    const mine = todayPercent();
    const bar = sec.querySelector('[data-ks-bar] > i');
    if (bar) setAttr(bar, 'style', `width:${barShare(mine, theirPct())}%`);
    const done = sec.querySelector('[data-ks-done]');
    if (done) setText(done, suiteFormat('doneLine', { a: mine, b: findFriend()?.name || suiteText('peer'), c: theirPct() }));
  }

  // ---- Live record changes ----
  function takeMembers(members: DuoMember[] | undefined): void {
    if (members) s.live.members = members.slice(0, MEMBERS_KEPT);
  }
  function takeMessages(msgs: DuoMessage[] | undefined): void {
    if (msgs) s.live.msgs = mergeDuoMessages(msgs);
  }

  function alertNewDuoMessages(list: readonly DuoMessage[]): void {
    if (!s.seenMessageIds) {
      s.seenMessageIds = new Set(list.map((m) => String(m.id)));
      return;
    }
    const quiet = sheetOpen() && s.chatOpen && !hidden();
    const own = clientId();
    for (const m of list) {
      const id = String(m.id);
      if (m.client === own || s.seenMessageIds.has(id)) continue;
      s.seenMessageIds.add(id);
      if (!quiet) notify(m.name || s.duo?.name || suiteText('peer'), m.text);
    }
  }

  /** Drops the link and the live record (the room is left or gone). */
  function dropLink(): void {
    s.duo = null;
    removeKey(DUO_KEY);
    clearDuoLive();
    s.chatOpen = false;
    s.messageDraft = '';
    s.lastStateText = '';
    s.lastStateAt = 0;
    s.duoLocked = false;
    s.duoEpoch += 1;
  }

  // ---- Requests ----
  function request(action: DuoRoomRequest['action'], extra: Partial<DuoRoomRequest> = {}): DuoRoomRequest {
    return { room: ensureRoomCode(), client: clientId(), secret: ensureRoomSecret(), action, ...duoProfile(), ...extra };
  }

  function pushDuoState(force = false): Promise<void> {
    const previous = s.statePush ?? Promise.resolve();
    if (!s.duo || !s.live.sync) return previous;
    const room = ensureRoomCode();
    if (!room) return previous;
    const profile = duoProfile();
    const text = JSON.stringify(profile);
    const t = now();
    if (!force && text === s.lastStateText && t - s.lastStateAt < PUSH_DEDUP_MS) return previous;
    s.lastStateText = text;
    s.lastStateAt = t;
    const push = post({ room, client: clientId(), secret: ensureRoomSecret(), action: 'state', ...profile }).then(() => undefined, () => undefined);
    s.statePush = push;
    return push;
  }

  async function recoverDuoLock(): Promise<void> {
    const t = now();
    if (t - s.lastRecoveryAt < RECOVERY_GAP_MS || !s.duo) return;
    s.lastRecoveryAt = t;
    const epoch = s.duoEpoch;
    const reply = await post(request('state'));
    if (epoch !== s.duoEpoch || !s.duo || !reply) return;
    if (reply.ok === true) {
      s.duoLocked = false;
      s.live.sync = true;
      s.nextPollAt = 0;
      takeMessages(reply.msgs);
      takeMembers(reply.members);
    } else if (reply.ok === false) {
      s.live.sync = false;
      s.duoLocked = true;
      s.live.members = [];
      s.live.msgs = [];
    } else {
      return;
    }
    saveLive();
    repaint();
  }

  function quietPoll(): void {
    s.quietPolls += 1;
    if (s.quietPolls >= 3) s.pollInterval = POLL_QUICK_MS;
  }

  /** Applies a poll's outcome to the live record. */
  function applyPoll(out: PollOutcome): void {
    if (!s.duo) return;
    if (out === 'fail') {
      s.offline = true;
      quietPoll();
      repaint();
      return;
    }
    if (out === null) return;
    const wasOffline = s.offline;
    s.offline = false;
    if (out.sync === false) {
      s.live.sync = false;
      s.live.members = [];
      s.live.msgs = [];
      saveLive();
      repaint();
      return;
    }
    if (out.error === 'locked') {
      void recoverDuoLock();
      if (wasOffline) repaint();
      return;
    }
    if (out.ok !== true) {
      if (wasOffline) repaint();
      return;
    }
    if (out.join) {
      s.duoLocked = false;
      s.live.sync = true;
      void pushDuoState(true);
    }
    // A list the answer lacks is not told, not empty: what is known stays.
    const members = out.members ? out.members.slice(0, MEMBERS_KEPT) : s.live.members;
    const msgs = out.msgs ? mergeDuoMessages(out.msgs) : s.live.msgs;
    const signature = pollSignature(members, msgs);
    if (signature === s.pollSignature) {
      quietPoll();
      if (wasOffline) repaint();
      return;
    }
    s.pollSignature = signature;
    const before = s.live.members;
    if (before.length >= 2 && members.length < 2) {
      onFriendLeft(findFriendIn(before, clientId())?.name ?? '');
      return;
    }
    s.live.members = members;
    s.live.msgs = msgs;
    s.live.at = now();
    alertNewDuoMessages(msgs);
    pushWidget(false);
    refreshIcons();
    s.quietPolls = 0;
    s.pollInterval = POLL_AFTER_CHANGE_MS;
    saveLive();
    repaint();
  }

  async function pollDuoRoom(): Promise<void> {
    if (!s.duo || hidden()) return;
    const room = ensureRoomCode();
    if (!room) return;
    const t = now();
    if (t < s.nextPollAt) return;
    s.nextPollAt = t + s.pollInterval;
    const push = pushDuoState(false);
    if (!s.live.sync) return;
    const epoch = s.duoEpoch;
    await push;
    if (epoch !== s.duoEpoch || !s.duo) return;
    const out = await getDuoPoll(room, clientId(), ensureRoomSecret(), env.transport);
    if (epoch !== s.duoEpoch || !s.duo) return;
    applyPoll(out);
  }

  // ---- Pairing ----
  async function joinDuoRoom(code: string, name: string, card: DuoInviteCard | null): Promise<boolean> {
    const room = code.toUpperCase();
    const base = card
      ? { ...card }
      : { name: name || '', charId: ownCharId(), petId: activePetId(), level: ownLevel(), todayPct: 0, streak: 0, focusMins: 0, moodText: '' };
    const candidate: DuoLink = { ...base, room, sec: newRoomSecret(), updatedAt: now() };
    note(suiteText('checking'));
    const epoch = s.duoEpoch;
    const reply = await post({ room, client: clientId(), secret: candidate.sec as string, action: 'join', ...duoProfile() });
    if (epoch !== s.duoEpoch) return false;
    if (!reply || reply.ok !== true) {
      const error = reply?.error ?? '';
      note(
        error === 'noroOm' ? duoText('noSuchRoom')
          : error === 'full' ? suiteText('roomFull')
            : error === 'locked' ? duoText('locked')
              : error === 'slow' ? duoText('duoBusy')
                : duoText('duoNet'),
      );
      return false;
    }
    s.duo = candidate;
    saveLink();
    clearDuoLive();
    s.duoEpoch += 1;
    s.sheetCodeDraft = '';
    s.chatOpen = false;
    s.messageDraft = '';
    s.nextPollAt = 0;
    s.pollInterval = POLL_QUICK_MS;
    s.quietPolls = 0;
    s.duoLocked = false;
    s.live.sync = true;
    takeMembers(reply.members);
    takeMessages(reply.msgs);
    saveLive();
    refreshIcons();
    note(suiteFormat('paired', { n: candidate.name || suiteText('peer') }));
    return true;
  }

  function pairFromText(text: unknown): Promise<boolean> | void {
    const asked = parsePairText(text, now());
    switch (asked.kind) {
      case 'none':
        return;
      case 'code':
        return joinDuoRoom(asked.code, '', null);
      case 'card':
        return joinDuoRoom(asked.card.room || newRoomCode(), asked.card.name, asked.card);
      default:
        note(suiteText('badCode'));
    }
  }

  /** The address at start: a room code joins, an invite card becomes the link. The value
   *  then leaves the address, so a reload does not join again. */
  function takeAddress(): void {
    const href = guard(() => ctx.win.location.href, '');
    const value = duoQueryValue(href);
    if (value === null) return;
    const rest = addressWithoutDuo(href);
    if (rest !== null) quietly(() => ctx.win.history.replaceState(ctx.win.history.state, '', rest));
    const code = value.trim().toUpperCase();
    if (isRoomCode(code)) {
      void joinDuoRoom(code, '', null);
      return;
    }
    const card = decodeDuoInvite(value, now());
    if (!card) return;
    s.duo = { ...card, room: card.room, sec: newRoomSecret() };
    saveLink();
    note(suiteFormat('paired', { n: card.name || suiteText('peer') }));
  }

  function ensureDuoLink(): DuoLink {
    if (!s.duo) {
      s.duo = ownProfileLink();
      saveLink();
      refreshIcons();
    }
    return s.duo;
  }

  async function shareDuoInvite(): Promise<void> {
    ensureDuoLink();
    const room = ensureRoomCode();
    const loc = ctx.win.location;
    const link = inviteLinkOf(loc.origin, loc.pathname, room);
    const text = `${duoText('inviteLine')}${room}\n${link}`;
    const nav = ctx.win.navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    // The room opens with the first push that names it.
    void pushDuoState(true);
    ctx.paint();
    let message = duoText('ready');
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: SHARE_TITLE, text, url: link });
        message = suiteText('copied');
      } catch {
        message = suiteText('ready');
      }
    } else if (typeof nav.clipboard?.writeText === 'function') {
      try {
        await nav.clipboard.writeText(link);
        message = suiteText('copied');
      } catch {
        message = suiteText('ready');
      }
    } else {
      message = suiteText('ready');
    }
    note(message);
  }

  async function copyRoomCode(): Promise<void> {
    if (!s.duo) return;
    const room = ensureRoomCode();
    const clip = guard(() => ctx.win.navigator.clipboard, undefined);
    let ok = false;
    if (clip && typeof clip.writeText === 'function') {
      try {
        await clip.writeText(room);
        ok = true;
      } catch {
        ok = false;
      }
    }
    note(suiteText(ok ? 'codeCopied' : 'ready'));
  }

  async function createNewDuoRoom(): Promise<void> {
    const old = s.duo;
    if (old && s.live.sync && old.room) {
      void post({ room: String(old.room), client: clientId(), secret: String(old.sec ?? ''), action: 'leave' });
    }
    dropLink();
    s.cardCodeDraft = '';
    s.sheetCodeDraft = '';
    s.lastRecoveryAt = 0;
    s.seenMessageIds = null;
    s.duo = ownProfileLink();
    saveLink();
    s.nextPollAt = 0;
    s.pollInterval = POLL_QUICK_MS;
    s.quietPolls = 0;
    note(duoText('newRoomMade'));
    refreshIcons();
    const epoch = s.duoEpoch;
    const result = await postDuoRoomWithTimeout(request('create'), env.transport);
    if (!s.duo || epoch !== s.duoEpoch) return;
    if (!result.ok) {
      showDuoTransportError(result);
      repaint();
      return;
    }
    const json: DuoRoomReply | null = result.json;
    if (json && json.ok === false) {
      note(duoText('duoBusy'));
      repaint();
      return;
    }
    if (!json || !json.room) {
      note(duoText('duoNoCode'));
      repaint();
      return;
    }
    let moved = false;
    if (isRoomCode(json.room) && json.room !== s.duo.room) {
      s.duo.room = json.room;
      saveLink();
      moved = true;
    }
    if (json.members) {
      takeMembers(json.members);
      s.live.msgs = mergeDuoMessages(json.msgs ?? []);
      s.live.sync = true;
      s.duoLocked = false;
    }
    if (json.sync === false) s.live.sync = false;
    saveLive();
    if (moved) ctx.paint();
    repaint();
  }

  function unpairDuo(): void {
    const old = s.duo;
    if (old && s.live.sync && old.room) {
      void post({ room: String(old.room), client: clientId(), secret: String(old.sec ?? ''), action: 'leave' });
    }
    dropLink();
    refreshIcons();
    ctx.paint();
  }

  function onFriendLeft(name: string): void {
    dropLink();
    refreshIcons();
    pushWidget(false);
    const title = duoText('unlinked');
    const body = name || suiteText('peer');
    s.inAppAlert = { id: String(now()), title, body };
    ctx.paint();
    notify(title, body);
  }

  // ---- Messages ----
  async function sendDuoMessage(value: unknown): Promise<void> {
    const text = cleanOutgoing(value);
    if (!text || !s.duo) return;
    const profile = duoProfile();
    const t = now();
    const own: DuoMessage = { id: `p${t}`, client: clientId(), name: profile.name, char: profile.char, text, ts: t };
    s.live.msgs = [...s.live.msgs, own].slice(-MESSAGES_KEPT);
    s.messageDraft = '';
    saveLive();
    repaint();
    const field = ctx.doc.getElementById('ksMsg') as HTMLInputElement | null;
    if (field) field.value = '';
    if (!s.live.sync || !s.duo.room) return;
    const epoch = s.duoEpoch;
    const reply = await post(request('msg', { text }));
    if (epoch !== s.duoEpoch || !s.duo) return;
    if (!reply) {
      note(suiteTextOr('noNet', NO_NET_MESSAGE));
    } else if (reply.msgs) {
      takeMembers(reply.members);
      takeMessages(reply.msgs);
      saveLive();
      repaint();
      pushWidget(false);
    } else if (reply.error === 'slow') {
      note(duoText('slow'));
    } else if (reply.error === 'store') {
      note(duoText('storeDown'));
    } else if (reply.error === 'locked') {
      void recoverDuoLock();
    }
    s.nextPollAt = 0;
  }

  function toggleChat(): void {
    s.chatOpen = !s.chatOpen;
    if (s.chatOpen) {
      s.nextPollAt = 0;
      void pushDuoState(false);
    }
    ctx.paint();
  }

  // ---- Markup ----
  /** The duo note stands while it is the sheet's feedback (a tab change or a new opening
   *  of the sheet clears both). */
  const cardNote = () => (s.duoNote && s.duoNote === s.feedback ? s.duoNote : '');

  function renderVersusCard(): string {
    const friend = findFriend();
    const mine = todayPercent();
    const theirs = theirPct();
    const themName = friend?.name || suiteText('peer');
    return versusCardHtml({
      me: { name: ownName() || suiteText('you'), picture: charPictureSrc(), say: speechLine('me'), pct: mine },
      them: { name: themName, picture: friendPictureSrc(friend?.char), say: speechLine('them'), pct: theirs },
      share: barShare(mine, theirs),
      status: duoLiveStatusText(),
      chatOpen: s.chatOpen,
      thread: threadMarkup(),
      draft: s.messageDraft,
      note: cardNote(),
    });
  }

  function renderSoloWithNote(note: string): string {
    const card = soloCardHtml({
      name: ownName(), level: ownLevel(), picture: charPictureSrc(), petThumb: petThumbSrc(), petName: petName(),
      line: companionLine(), codeDraft: s.cardCodeDraft,
    });
    return card.replace(/<\/div>$/, `${noteHtml(note)}</div>`);
  }

  /** The card for the current state; null gives the shell's solo card. */
  function renderDuoCard(): string | null {
    if (s.duoLocked) return lockedCardHtml(cardNote());
    const letter = duoState();
    if (letter === 'A') {
      const n = cardNote();
      return n ? renderSoloWithNote(n) : null;
    }
    if (letter === 'B') return waitingCardHtml(ensureRoomCode(), duoLiveStatusText(), cardNote());
    return renderVersusCard();
  }

  function renderDuoTab(): string {
    const friend = findFriend();
    return duoTabHtml({
      link: s.duo,
      room: s.duo ? ensureRoomCode() : '',
      friendName: friend?.name || '',
      codeDraft: s.sheetCodeDraft,
      status: duoLiveStatusText(),
      both: duoState() === 'C',
    });
  }

  function liveParts() {
    const friend = findFriend();
    return {
      me: speechLine('me'),
      them: speechLine('them'),
      thread: threadMarkup(),
      live: duoLiveStatusText(),
      friend: friend ? { client: friend.client, name: friend.name ?? '', char: knownCharacter(friend.char) ? String(friend.char) : '' } : null,
    };
  }

  // ---- Events ----
  function resetPoll(interval: boolean): void {
    s.nextPollAt = 0;
    s.quietPolls = 0;
    if (interval) s.pollInterval = POLL_QUICK_MS;
    void pollDuoRoom();
  }

  return {
    state: s,
    clientId, ensureRoomCode, ensureRoomSecret, duoProfile, clearDuoLive, saveLive,
    pushDuoState, pollDuoRoom, applyPoll, recoverDuoLock, joinDuoRoom, pairFromText, takeAddress, ensureDuoLink,
    shareDuoInvite, copyRoomCode, createNewDuoRoom, unpairDuo, onFriendLeft, sendDuoMessage, alertNewDuoMessages,
    showDuoTransportError, transportMessage, toggleChat,
    duoState, findFriend, duoLiveStatusText, speechLine, repaint,
    renderDuoCard, renderVersusCard, renderDuoTab, renderDuoChat: () => chatHtml(threadMarkup(), s.messageDraft), liveParts,
    resetPoll,
  };
}

export type DuoRoom = ReturnType<typeof createDuoRoom>;

/** The records as the suite loads them at start-up. */
export const loadDuoLink = (): DuoLink | null => readLink(readJSON(DUO_KEY));
export const loadDuoLive = (): DuoLiveState => readLive(readJSON(DUO_LIVE_KEY));
