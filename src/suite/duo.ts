// The duo room's place in the suite: its records at start-up, its cards, its Duo tab, its
// taps and fields, its timers and events, and the members other features call.
import type { SuiteContext, SuiteExtensions } from './extensions';
import { SUITE_EXT } from './extensions';
import { createDuoRoom, loadDuoLink, loadDuoLive, POLL_TICK_MS, type DuoEnv, type DuoRoom } from './duo-room';
import { readLink } from './duo-model';
import { quietly } from '../shared/guard';
import { removeKey, writeJSON } from '../shared/storage';
import { DUO_KEY } from './suite-state';

/** Fills the duo room's members of an extension registry; answers the lookup of the room
 *  of a suite (made on first use). */
export function installDuo(ext: SuiteExtensions, env: DuoEnv = {}): (ctx: SuiteContext) => DuoRoom {
  const rooms = new WeakMap<object, DuoRoom>();
  const roomOf = (ctx: SuiteContext): DuoRoom => {
    let room = rooms.get(ctx.state);
    if (!room) {
      room = createDuoRoom(ctx, ext, env);
      rooms.set(ctx.state, room);
    }
    return room;
  };

  ext.loadDuo = loadDuoLink;
  ext.loadLive = loadDuoLive;
  ext.duoCard = (ctx) => roomOf(ctx).renderDuoCard();
  ext.duoState = (ctx) => roomOf(ctx).duoState();
  ext.duoLocked = (ctx) => !!roomOf(ctx).state.duoLocked;
  ext.duoLiveParts = (ctx) => roomOf(ctx).liveParts();
  ext.friend = (ctx) => roomOf(ctx).findFriend();
  ext.roomSyncs = (ctx) => !!ctx.state.duo && ctx.state.live.sync;
  ext.sendChat = (ctx, text) => void roomOf(ctx).sendDuoMessage(text);
  ext.duoTab = (ctx) => roomOf(ctx).renderDuoTab();

  /** A tap that brings another card: when the tapped control went with the old card,
   *  the focus goes to the new card's first control rather than to the page. */
  const keepingFocus = (ctx: SuiteContext, fn: () => unknown) => {
    const before = ctx.doc.activeElement;
    fn();
    const now = ctx.doc.activeElement;
    if (before && before !== ctx.doc.body && !before.isConnected && (!now || now === ctx.doc.body)) {
      quietly(() => ctx.section()?.querySelector<HTMLElement>('.ks-card button, .ks-card input')?.focus({ preventScroll: true }));
    }
  };

  ext.sectionTaps['data-ks-newroom'] = (ctx) => keepingFocus(ctx, () => void roomOf(ctx).createNewDuoRoom());
  ext.sectionTaps['data-ks-pair'] = (ctx) => {
    const text = ctx.state.cardCodeDraft || ctx.state.sheetCodeDraft;
    void roomOf(ctx).pairFromText(text);
    ctx.state.cardCodeDraft = '';
  };
  ext.sectionTaps['data-ks-unpair'] = (ctx) => keepingFocus(ctx, () => roomOf(ctx).unpairDuo());
  ext.sectionTaps['data-ks-copy'] = (ctx) => void roomOf(ctx).copyRoomCode();
  ext.sectionTaps['data-ks-share'] = (ctx) => void roomOf(ctx).shareDuoInvite();
  ext.sectionTaps['data-ks-chat'] = (ctx) => roomOf(ctx).toggleChat();
  ext.sectionTaps['data-ks-quick'] = (ctx, _el, value) => void roomOf(ctx).sendDuoMessage(value);
  ext.sectionTaps['data-ks-send'] = (ctx) => void roomOf(ctx).sendDuoMessage(ctx.state.messageDraft);
  ext.sectionEnter.ksMsg = (ctx) => void roomOf(ctx).sendDuoMessage(ctx.state.messageDraft);

  ext.sheetTaps['data-ks-share'] = (ctx) => void roomOf(ctx).shareDuoInvite();
  ext.sheetTaps['data-ks-pair'] = (ctx) => void roomOf(ctx).pairFromText(ctx.state.sheetCodeDraft);
  ext.sheetTaps['data-ks-unpair'] = (ctx) => roomOf(ctx).unpairDuo();
  ext.sheetTaps['data-ks-copy'] = (ctx) => void roomOf(ctx).copyRoomCode();

  ext.onStart.push((ctx) => roomOf(ctx).takeAddress());
  ext.onTimers.push((ctx) => {
    const room = roomOf(ctx);
    ctx.win.setInterval(() => quietly(() => void room.pollDuoRoom()), POLL_TICK_MS);
    if (ctx.state.duo) void room.pushDuoState(true);
  });
  ext.onAvatar.push((ctx) => {
    if (ctx.state.duo && ctx.state.live.sync) void roomOf(ctx).pushDuoState(true);
  });
  ext.onVisible.push((ctx) => roomOf(ctx).resetPoll(true));
  ext.onResume.push((ctx) => {
    roomOf(ctx).resetPoll(false);
    quietly(() => (ext as { pushWidget?: (c: SuiteContext, f: boolean) => void }).pushWidget?.(ctx, false));
  });
  ext.onPageShow.push((ctx) => roomOf(ctx).resetPoll(false));

  ext.members.importDuo = (ctx, value) => {
    const link = readLink(value);
    ctx.state.duo = link;
    if (link) writeJSON(DUO_KEY, link);
    else removeKey(DUO_KEY);
    quietly(() => (ext as { refreshAppIcons?: (c: SuiteContext) => void }).refreshAppIcons?.(ctx));
    return true;
  };
  ext.members.pushDuoState = (ctx, force) => roomOf(ctx).pushDuoState(force === true);
  ext.members.findFriend = (ctx) => roomOf(ctx).findFriend();
  ext.members.duoState = (ctx) => roomOf(ctx).duoState();
  ext.members.duoLiveStatusText = (ctx) => roomOf(ctx).duoLiveStatusText();
  return roomOf;
}

/** The page's registry. */
export const duoRoomOf = installDuo(SUITE_EXT);
