// The layout of the English pack, which every other pack is measured against: its
// keys in pack order, its list lengths, the texts the product fixes, and the key sets
// that the other packs carry. Pure data, shared by the pack checker and its tests.

/** `ui` keys of the English pack, in pack order (129). */
export const EN_UI_KEYS: readonly string[] = [
  // coach
  'coach', 'coach_ask', 'coach_send', 'coach_thinking', 'coach_off', 'coach_got', 'coach_notice',
  // identity
  'dir', 'name',
  // day basics
  'today', 'library', 'streak', 'best', 'done_of', 'left', 'alldone',
  // task titles and sub lines by task kind
  't_nicos', 't_anki', 't_playlist', 't_writing', 't_room', 't_drill', 't_review',
  's_anki', 's_playlist', 's_drill', 's_review',
  // short track names
  'de', 'cy', 'eg',
  // common words
  'open', 'done', 'start', 'minutes', 'free', 'total', 'catalog_note', 'reset', 'saved',
  'brand',
  // dock and day
  'tab_today', 'tab_cat', 'tab_prog', 'day_of',
  // count labels
  'streak_label', 'best_label', 'total_done', 'week',
  // resource states and lines
  'res_open', 'res_done', 'res_todo', 'best_for', 'accred',
  // language sheet
  'lang', 'lang_search', 'lang_none', 'lang_note', 'lang_tag_en', 'lang_nopack',
  'close', 'reset_q',
  // track groups
  'track_de', 'track_cy', 'track_eg', 'track_wl', 'all_res',
  // progress and library
  'days_done', 'grid', 'by_track', 'open_link', 'tap_hint',
  // units
  'h_short', 'm_short', 'tasks_n',
  // Today and Year views
  'sect_today', 'tab_year', 'block_n', 'sprint_n', 'this_sprint', 'block_progress', 'back_today',
  'locked', 'manual_done', 'locked_note', 'day_unlocked', 'planned', 'planned_note', 'year',
  'year_note', 'blocks', 'days_range', 'sprints_n', 'tasks_done_short', 'left_short',
  // levels and numbers
  'level', 'level_short', 'level_n', 'to_next', 'quests', 'week_n', 'achievements', 'analytics',
  'completions', 'success_rate', 'best_streak', 'rooms_done', 'd14',
  // share card
  'share_week', 'share_hint', 'share_card_title', 'share_footer', 'vs_last',
  // settings
  'settings', 'settings_note', 'prefs', 'region', 'theme_obsidian', 'theme_ink', 'theme_sand',
  'theme_set', 'data', 'export', 'export_hint', 'exported',
  // quests and grids
  'quest_done', 'wl_empty', 'block_grid', 'of_n', 'up_next',
];

/** Resource ids of `res`, in pack order (30). */
export const EN_RES_IDS: readonly string[] = [
  'goethe-a1', 'creativa', 'eng-bbc', 'lt', 'fsi', 'easylang', 'tv5', 'nicos', 'playlist', 'anki',
  'easygerman', 'dwyt', 'dwhub', 'thmpath', 'thm-whatisnetworking', 'thm-introtolan',
  'thm-osimodelzi', 'thm-packetsframes', 'thm-dnsindetail', 'thm-httpindetail',
  'thm-howwebsiteswork', 'thm-puttingitalltogether', 'thm-linuxclibasics', 'thm-windowsbasics',
  'thm-theciatriad', 'thm-cryptographyconcepts', 'thm-offensivesecurityintro',
  'thm-defensivesecurityintro', 'maharatech', 'nti',
];

/** The resources whose entry also carries an accreditation line `acc`. */
export const EN_RES_WITH_ACC: readonly string[] = [
  'goethe-a1', 'creativa', 'eng-bbc', 'lt', 'fsi', 'tv5', 'thmpath', 'maharatech', 'nti',
];

export const PLAN_LIST_LENGTH = 30;
export const BLOCK_GOALS_LENGTH = 25;

export const EN_ACH_IDS: readonly string[] = [
  'first', 'day1', 'd3', 'w1', 's3', 's7', 's14', 't25', 't100', 'rooms5', 'de20', 'half',
];
export const EN_QUEST_IDS: readonly string[] = ['q_tasks', 'q_rooms', 'q_days', 'q_full'];

/** `mod` keys by namespace, namespaces and keys in pack order (428 in all). */
export const EN_MOD_NAMESPACES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['cat', ['direct', 'guided', 'addPlan', 'all', 'arab', 'cefr', 'cert', 'country', 'domain', 'dur',
    'eg', 'inPlan', 'hub', 'other', 'regionLbl', 'intl', 'lang', 'langs', 'none', 'path', 'planned',
    'removed', 'results', 'search', 'showMore', 'showing', 'tech', 'doneN']],
  ['plan', ['trackLife', 'add', 'banner', 'bannerBtn', 'cancel', 'custom', 'customPh', 'days', 'gen',
    'h', 'hours', 'hours_n', 'lang', 'level', 'min', 'note', 'open', 'pick_one', 'reset', 'saved',
    'start', 'tech', 'title', 'trackLang']],
  ['access', ['N.accWhy', 'N.account', 'N.cardsLocal', 'N.level', 'N.made', 'N.noneNew', 'N.only',
    'N.open', 'N.openCards', 'N.openWhy', 'N.provider', 'N.sheet', 'N.src', 'N.srcNote', 'N.study',
    'N.studyNote', 'N.track', 'N.watch', 'N.watchNote']],
  ['aura', ['b_0', 'b_1', 'b_2', 'bright', 'close', 'hint', 'intensity', 'mid', 'open', 'p_aurora',
    'p_ember', 'p_jade', 'p_molten', 'p_violet', 'peak', 'reset', 'start', 'studio']],
  ['av', ['accentC', 'aura', 'auraHint', 'beard', 'bg', 'blur', 'bottom', 'brows', 'close', 'dim',
    'eyes', 'face', 'glasses', 'grad', 'hair', 'hairC', 'head', 'iris', 'locked', 'm_auto',
    'm_confident', 'm_focused', 'm_hyped', 'm_smirk', 'mood', 'open', 'openBtn', 'picked',
    'pickedAura', 'pickedBg', 'pickedChar', 'quotaErr', 'random', 'reset', 's_aurora', 's_desk',
    's_library', 's_studio', 's_transparent', 's_void', 'save', 'saved', 'scene', 'shoes', 'sizeErr',
    'skin', 'tabAura', 'tabBg', 'tabWear', 'title', 'top', 'topC', 'typeErr', 'upload', 'wear']],
  ['avatar-ui', ['ART_LABELS.cosmic', 'ART_LABELS.cyber', 'ART_LABELS.emerald', 'ART_LABELS.solar',
    'LBL.back', 'LBL.saveClose', 'N.a_mid', 'N.a_peak', 'N.a_start', 'N.auraC', 'N.badges',
    'N.bought', 'N.boy', 'N.buyAsk', 'N.buyNo', 'N.buyYes', 'N.cat', 'N.catGlow', 'N.catNote',
    'N.char', 'N.custom', 'N.duo', 'N.duoAmt', 'N.duoC', 'N.equipped', 'N.free', 'N.girl', 'N.glow',
    'N.hue', 'N.motes', 'N.notEnough', 'N.off', 'N.on', 'N.orLevel', 'N.pet', 'N.petLv', 'N.petNone',
    'N.photo', 'N.removeChar', 'N.roster', 'N.sat', 'N.store', 'N.storeHint', 'N.tint',
    'N.tintCustom', 'N.train', 'N.unequip', 'N.unlocked', 'N.uploadChar']],
  ['cards', ['N.a', 'N.all', 'N.deckCourse', 'N.deckCy', 'N.deckDe', 'N.deckMy', 'N.done', 'N.due',
    'N.easy', 'N.flip', 'N.gen', 'N.genLocal', 'N.good', 'N.hard', 'N.left', 'N.made', 'N.mid',
    'N.newCard', 'N.q', 'N.save', 'N.showAll', 'N.showPlan', 'N.title', 'N.xp']],
  ['coins', ['N.chip']],
  ['companion-suite', ['N.aChime', 'N.aPrayer', 'N.aStreak', 'N.aStudy', 'N.add', 'N.addPh',
    'N.added', 'N.again', 'N.alerts', 'N.apkToast', 'N.badCode', 'N.bubble', 'N.chatHide',
    'N.chatOpen', 'N.chatPh', 'N.cheer', 'N.cheerBody', 'N.cheerTo', 'N.close', 'N.codeCopied',
    'N.copied', 'N.copyCode', 'N.customise', 'N.doneLine', 'N.duoIntro', 'N.duoWidgetOn',
    'N.duoWidgetSub', 'N.exactAsk', 'N.exactSub', 'N.exactTitle', 'N.focus', 'N.checking',
    'N.iconReady', 'N.iconReadyDuo', 'N.installIcon', 'N.installIconDuo', 'N.inviteText', 'N.link',
    'N.liveOff', 'N.liveOn', 'N.locked', 'N.mChristian', 'N.mCustom', 'N.mMuslim', 'N.manage',
    'N.modalTitle', 'N.modeCustom', 'N.modeMuslim', 'N.modeOn', 'N.noMsgs', 'N.noNotif',
    'N.noNotifDuo', 'N.noRoom', 'N.pair', 'N.paired', 'N.pairedWith', 'N.pastePh', 'N.peer',
    'N.permAsk', 'N.permLine', 'N.permOff', 'N.permOn', 'N.permSub', 'N.prayerAt', 'N.prayerSub',
    'N.prayerTitle', 'N.privacyA', 'N.privacyB', 'N.q1', 'N.q2', 'N.q3', 'N.q4', 'N.ready',
    'N.roomCode', 'N.roomFull', 'N.roomHint', 'N.sayHi', 'N.send', 'N.shareInvite', 'N.streakBody',
    'N.streakTitle', 'N.studyBody', 'N.studyTitle', 'N.tabAlerts', 'N.tabDuo', 'N.tabPrayer',
    'N.unpair', 'N.unsupported', 'N.you']],
  ['companion', ['m.boy', 'm.girl']],
  ['focus', ['LBL', 'N.alpha', 'N.bonus', 'N.extend', 'N.finish', 'N.gate', 'N.left', 'N.lib',
    'N.off', 'N.p25', 'N.p45', 'N.p60', 'N.pause', 'N.rain', 'N.resume', 'N.sound', 'N.start',
    'N.title']],
  ['lesson-clock', ['N.paid', 'N.stale']],
  ['namecard', ['N.days', 'N.label', 'N.level', 'N.ph', 'N.tasks']],
  ['notes', ['N.addLink', 'N.code', 'N.empty', 'N.link', 'N.none', 'N.open', 'N.ph', 'N.saved',
    'N.search', 'N.task', 'N.title']],
  ['pwa', ['N.banner', 'N.android', 'N.desktop', 'N.iosOther', 'N.thisDevice', 'N.getApk',
    'N.vaultRow', 'N.vaultCheck', 'N.vaultSave', 'N.vaultOk', 'N.vaultEmpty', 'N.install',
    'N.installed', 'N.ios', 'N.needPerm', 'N.off', 'N.on', 'N.reminder', 'N.saved']],
  ['rpg', ['N.boss', 'N.bounties', 'N.burnout', 'N.chest', 'N.chestHint', 'N.chestOpen', 'N.coins',
    'N.combo', 'N.comboBonus', 'N.comboIdle', 'N.comboReset', 'N.common', 'N.defeated',
    'N.distraction', 'N.duel', 'N.duelDone', 'N.duelNote', 'N.duelProg', 'N.epic', 'N.forget',
    'N.hp', 'N.levelUp', 'N.lootBody', 'N.lootTitle', 'N.mainQuest', 'N.nice', 'N.opened',
    'N.perTask', 'N.petLevel', 'N.petXp', 'N.rare', 'N.shieldOne', 'N.sideCards', 'N.sideFocus',
    'N.sideQuest', 'N.sloth', 'N.trophy', 'N.userLevel', 'N.xp']],
  ['shield', ['N.best', 'N.buyCoins', 'N.buyXp', 'N.got', 'N.have', 'N.maxed', 'N.needCoins',
    'N.needXp', 'N.none', 'N.note', 'N.prot', 'N.saved', 'N.streak', 'N.title']],
  ['store', ['N.bought', 'N.buyAsk', 'N.buyNo', 'N.buyYes', 'N.chars', 'N.empty', 'N.notEnough',
    'N.orLevel', 'N.owned', 'N.pets', 'N.title']],
];

/** Every `mod` entry name of the English pack, in pack order. */
export const EN_MOD_KEYS: readonly string[] = EN_MOD_NAMESPACES.flatMap(([ns, keys]) => keys.map((k) => `${ns}.${k}`));

/** `modArr` lists of the English pack with their lengths, in pack order. */
export const EN_MOD_ARR: ReadonlyArray<readonly [string, number]> = [
  ['avatar-ui.N.tintN', 10],
  ['companion.AURA_LBL', 4],
];

/** Sections of the English pack, in file order. */
export const EN_SECTIONS: readonly string[] = ['ui', 'res', 'plan', 'meta', 'mod', 'modArr'];

/** The 29 newest keys, which only the English and Arabic packs carry (section-qualified). */
export const NEWEST_KEYS: readonly string[] = [
  'ui.catalog_note', 'ui.locked', 'ui.manual_done', 'ui.locked_note', 'ui.day_unlocked',
  'mod.cat.direct', 'mod.cat.guided', 'mod.cat.hub', 'mod.cat.other', 'mod.cat.regionLbl', 'mod.cat.doneN',
  'mod.av.pickedAura', 'mod.av.pickedBg', 'mod.av.pickedChar', 'mod.cards.N.showAll', 'mod.cards.N.showPlan',
  'mod.companion-suite.N.checking', 'mod.focus.N.gate', 'mod.pwa.N.android', 'mod.pwa.N.desktop',
  'mod.pwa.N.iosOther', 'mod.pwa.N.thisDevice', 'mod.pwa.N.getApk', 'mod.pwa.N.vaultRow',
  'mod.pwa.N.vaultCheck', 'mod.pwa.N.vaultSave', 'mod.pwa.N.vaultOk', 'mod.pwa.N.vaultEmpty',
  'mod.coins.N.chip',
];

/** The count labels with Arabic plural forms, and the suffixes of those forms. */
export const PLURAL_LABELS: readonly string[] = ['streak_label', 'total_done', 'days_done'];
export const PLURAL_SUFFIXES: readonly string[] = ['_1', '_2', '_f', '_m'];
export const PLURAL_KEYS: readonly string[] = PLURAL_LABELS.flatMap((k) => PLURAL_SUFFIXES.map((s) => k + s));

/** Placeholder names the packs use. */
export const PLACEHOLDER_NAMES: readonly string[] = ['n', 'a', 'b', 't', 'c', 's', 'm', 'l', 'p', 'h', 'd', 'all', 'shown', 'total'];

/** The texts that name the product, section-qualified; `mod.pwa.N.desktop` is among the newest keys. */
export const BRAND_KEYS: readonly string[] = [
  'ui.brand', 'ui.share_footer', 'mod.access.N.cardsLocal', 'mod.companion-suite.N.apkToast',
  'mod.companion-suite.N.inviteText', 'mod.companion-suite.N.privacyA', 'mod.pwa.N.desktop',
  'mod.pwa.N.install', 'mod.store.N.title', 'mod.coins.N.chip',
];
export const BRAND = 'Kelvo';

/** English texts the product fixes word for word (section-qualified key to text). */
export const EN_FIXED_TEXTS: Readonly<Record<string, string>> = {
  'ui.dir': 'ltr',
  'ui.name': 'English',
  'ui.brand': 'Kelvo',
  'ui.done_of': 'Done {a} of {b} tasks',
  'ui.left': 'About {t} left',
  'ui.t_nicos': 'Nicos Weg — Folge {n}',
  'ui.t_playlist': 'A1 Playlist — lesson {n}',
  'ui.t_room': 'TryHackMe — {n}',
  'ui.total': 'Total: {t}',
  'ui.day_of': 'Day {a} of {b}',
  'ui.streak_label': 'day streak',
  'ui.total_done': 'tasks done',
  'ui.days_done': 'days complete',
  'ui.lang': 'Language',
  'ui.lang_search': 'Search {n} languages',
  'ui.lang_none': 'No language matches that.',
  'ui.lang_note': '{n} of {all} languages have a full interface translation. The rest open in clean English with the correct text direction.',
  'ui.h_short': 'h',
  'ui.m_short': 'm',
  'ui.tasks_n': '{n} tasks',
  'ui.block_n': 'Block {n}',
  'ui.sprint_n': 'Sprint {n}',
  'ui.block_progress': '{a} of {b} days complete',
  'ui.locked': 'Locked',
  'ui.locked_note': 'Day {n} is the furthest open day. Finish its tasks to open the next one.',
  'ui.day_unlocked': 'Day {n} is open',
  'ui.days_range': 'Day {a}–{b}',
  'ui.sprints_n': '{n} sprints',
  'ui.level_n': 'to level {n}',
  'ui.to_next': '{n} XP to go',
  'ui.week_n': 'Sprint {n}',
  'ui.block_grid': 'Block {n}',
  'ui.of_n': '{a} of {b}',
  'meta.ach.first.t': 'First step', 'meta.ach.first.d': 'First task done',
  'meta.ach.day1.t': 'A full day', 'meta.ach.day1.d': 'Every task in a day',
  'meta.ach.d3.t': 'Three full days', 'meta.ach.d3.d': 'Three days finished end to end',
  'meta.ach.w1.t': 'First block', 'meta.ach.w1.d': '15 full days',
  'meta.ach.s3.t': 'Three in a row', 'meta.ach.s3.d': '3-day streak',
  'meta.ach.s7.t': 'A full week', 'meta.ach.s7.d': '7-day streak',
  'meta.ach.s14.t': 'Two weeks', 'meta.ach.s14.d': '14-day streak',
  'meta.ach.t25.t': '25 tasks', 'meta.ach.t25.d': 'Twenty-five tasks done',
  'meta.ach.t100.t': '100 tasks', 'meta.ach.t100.d': 'A hundred tasks done',
  'meta.ach.rooms5.t': 'Five rooms', 'meta.ach.rooms5.d': 'Five TryHackMe rooms',
  'meta.ach.de20.t': '20 tasks', 'meta.ach.de20.d': 'Twenty tasks done',
  'meta.ach.half.t': 'Halfway', 'meta.ach.half.d': '15 complete days',
  'meta.quest.q_tasks.t': 'Finish 12 tasks this sprint',
  'meta.quest.q_rooms.t': 'Finish 3 TryHackMe rooms',
  'meta.quest.q_days.t': 'Study on every day of the sprint',
  'meta.quest.q_full.t': 'Complete a full day',
  'mod.access.N.made': '{n} cards made in Course cards',
  'mod.access.N.openCards': 'Open the cards ({n})',
  'mod.av.locked': 'Unlocks at level {n}',
  'mod.avatar-ui.N.bought': 'Unlocked {n}',
  'mod.avatar-ui.N.notEnough': '{n} coins short',
  'mod.avatar-ui.N.unlocked': 'Unlocked by level: {n}',
  'mod.cards.N.made': '{n} cards made',
  'mod.cards.N.showAll': 'Show all decks (+{n})',
  'mod.cat.planned': 'Added: {n} sessions on your plan.',
  'mod.cat.results': '{n} resources',
  'mod.cat.showMore': 'Show {n} more',
  'mod.cat.showing': '{shown} of {total}',
  'mod.companion-suite.N.added': 'Added "{t}"',
  'mod.companion-suite.N.cheerTo': 'Cheer for {n}',
  'mod.companion-suite.N.doneLine': 'You {a}% • {b} {c}%',
  'mod.companion-suite.N.inviteText': "Let's race on Kelvo \u2694\uFE0F ({n} — level {l})",
  'mod.companion-suite.N.liveOn': 'Live • room code {c}',
  'mod.companion-suite.N.paired': 'Paired with {n}',
  'mod.companion-suite.N.permLine': 'Browser notifications ({p})',
  'mod.companion-suite.N.prayerAt': 'It is time for {t} ({h})',
  'mod.companion-suite.N.prayerSub': '{d} of {t} • prayer streak: {s} days',
  'mod.companion-suite.N.streakBody': 'Keep your daily run going ({s} days).',
  'mod.lesson-clock.N.paid': 'Credited on its own · {t} ({m} min)',
  'mod.namecard.N.days': '{n} days done',
  'mod.namecard.N.tasks': '{n} tasks done',
  'mod.plan.hours_n': '{n}h',
  'mod.rpg.N.comboBonus': '+{n}% rewards',
  'mod.rpg.N.duelProg': '{n}/15 cards',
  'mod.shield.N.have': '{n} of {m} in hand',
  'mod.store.N.bought': 'Unlocked {n}',
  'mod.store.N.notEnough': '{n} coins short',
};

/** English lists the product fixes item for item. */
export const EN_FIXED_LISTS: Readonly<Record<string, readonly string[]>> = {
  'modArr.avatar-ui.N.tintN': ['Obsidian gold', 'Cyber cyan', 'Crimson red', 'Emerald green', 'Royal blue',
    'Neon violet', 'Arctic white', 'Sunset orange', 'Ink black', 'Rose'],
  'modArr.companion.AURA_LBL': ['Customize aura', 'Soft', 'Medium', 'Bright'],
};

/** Arabic texts the product fixes word for word. */
export const AR_FIXED_TEXTS: Readonly<Record<string, string>> = {
  'ui.dir': 'rtl',
  'ui.name': 'العربية',
  'ui.today': 'النهاردة',
  'ui.total_done': 'مهام مخلصة',
  'ui.total_done_1': 'مهمة مخلصة',
  'ui.total_done_2': 'مهمتين مخلصتين',
  'ui.total_done_f': 'مهام مخلصة',
  'ui.total_done_m': 'مهمة مخلصة',
  'ui.days_done': 'أيام كاملة',
  'ui.days_done_1': 'يوم كامل',
  'ui.days_done_2': 'يومين كاملين',
  'ui.days_done_f': 'أيام كاملة',
  'ui.days_done_m': 'يوم كامل',
  'ui.streak_label': 'يوم متواصل',
  'ui.streak_label_1': 'يوم متواصل',
  'ui.streak_label_2': 'يومين متواصلين',
  'ui.streak_label_f': 'أيام متواصلة',
  'ui.streak_label_m': 'يوم متواصل',
  'ui.tab_cat': 'المكتبة',
  'ui.track_eg': 'مصادر مصرية',
  'ui.track_wl': 'لغات تانية',
  'ui.level_short': 'مستوى',
  'ui.best_label': 'أطول سلسلة',
  'ui.t_nicos': 'Nicos Weg — Folge {n}',
  'ui.t_room': 'TryHackMe — {n}',
  'mod.cards.N.xp': '+5 XP',
  'mod.rpg.N.xp': 'XP',
};

/** Arabic module texts written with Arabic-Indic digits; every other Arabic text uses 0 to 9. */
export const AR_INDIC_DIGIT_KEYS: readonly string[] = [
  'mod.focus.N.p25', 'mod.focus.N.p45', 'mod.focus.N.p60', 'mod.rpg.N.duelNote', 'mod.rpg.N.lootBody',
  'mod.rpg.N.perTask', 'mod.rpg.N.sideFocus', 'mod.companion-suite.N.privacyA',
];
/** Arabic texts that write the minus as U+2212. */
export const AR_MINUS_SIGN_KEYS: readonly string[] = ['mod.rpg.N.duelNote', 'mod.rpg.N.perTask'];
/** Arabic texts that put a left-to-right mark before each plus sign. */
export const AR_LRM_PLUS_KEYS: readonly string[] = ['mod.rpg.N.comboBonus', 'mod.rpg.N.lootBody'];

// ---- The world-language table and the pack registry ----

/** Codes of the world-language table, sorted by English name (187). */
export const WORLD_CODES: readonly string[] = (
  'ab aa af ak sq am ar an hy as av ae ay az bm ba eu be bn bh bi bs br bg my ca ch ce ny zh cv cop kw co cr ' +
  'hr cs da dv nl dz en eo et ee fo fj fi fr ff gl lg ka de el gn gu ht ha haw he hz hi ho hu is io ig id ia ie ' +
  'iu ik ga it ja jv kl kn kr ks kk km ki rw rn kv kg ko ku ckb kj ky lo la lv li ln lt lu lb mk mg ms ml mt gv ' +
  'mr mh mn mi na nv ng ne nd se no nb nn ii oc oj cu or om os pa ps fa pl pt pi qu ro rm ru sm sg sa sc gd sr ' +
  'sn sd si sk sl so nr st es su sw ss sv tl ty tg ta tt te th bo ti to ts tn tr tk tw uk ur ug uz ve vi vo wa ' +
  'cy fy wo xh yi yo za zu'
).split(' ');

/** The 30 world languages without a pack. */
export const NO_PACK_CODES: readonly string[] = (
  'an ae bi cop kw cr dz hz ho io ia ie ik ks ki kj lu na nv ng nd ii oj cu pi rm sc vo wa za'
).split(' ');

/** Codes of the pack registry, in registry order (157). */
export const REGISTRY_CODES: readonly string[] = (
  'ab aa af ak sq am ar hy as av ay az bm ba eu be bn bh bs br bg my ca ch ce ny zh cv co hr cs da dv nl en eo ' +
  'et ee fo fj fi fr ff gl lg ka de el gn gu ht ha haw he hi hu is ig id iu ga it ja jv kl kn kr kk km rw rn kv ' +
  'kg ko ku ckb ky lo la lv li ln lt lb mk mg ms ml mt gv mr mh mn mi ne se no nb nn oc or om os pa ps fa pl pt ' +
  'qu ro ru sm sg sa gd sr sn sd si sk sl so nr st es su sw ss sv tl ty tg ta tt te th bo ti to ts tn tr tk tw ' +
  'uk ur ug uz ve vi cy fy wo xh yi yo zu'
).split(' ');

/** The right-to-left codes, in the order of `LANG_DIR.rtl`. */
export const RTL_CODES: readonly string[] = ['ar', 'he', 'fa', 'ur', 'ps', 'sd', 'ug', 'dv', 'yi', 'ckb'];

export const LOCALE_VERSION = 38;
export const LANGS_VERSION = 2;
/** The older pack version that the registry's `file` paths still carry. */
export const REGISTRY_FILE_VERSION = 36;

const LRM = '\u200E';

/** World-table rows the product fixes: code, autonym, English, Arabic, direction. */
export const TELLING_ROWS: ReadonlyArray<readonly [string, string, string, string, 'ltr' | 'rtl']> = [
  ['ar', 'اَلْعَرَبِيَّةُ', 'Arabic', 'العربية', 'rtl'],
  ['en', 'English', 'English', 'الإنجليزية', 'ltr'],
  ['cop', 'ϯⲙⲉⲧⲣⲉⲙⲛ̀ⲭⲏⲙⲓ', 'Coptic', 'القبطية', 'ltr'],
  ['haw', 'ʻŌlelo Hawaiʻi', 'Hawaiian', 'لغة أهل الهاواي', 'ltr'],
  ['ku', 'Kurdî', 'Kurdish', 'الكردية', 'ltr'],
  ['ckb', 'کوردیی ناوەندی', 'Kurdish (Sorani)', 'السورانية الكردية', 'rtl'],
  ['ks', 'कश्मीरी', 'Kashmiri', 'الكشميرية', 'ltr'],
  ['ug', 'ئۇيغۇرچە' + LRM, 'Uyghur', 'الأغورية', 'rtl'],
];

/** The one world-table field that may carry a direction mark: the Uyghur autonym's closing mark. */
export const MARKED_AUTONYMS: Readonly<Record<string, string>> = { ug: LRM };
