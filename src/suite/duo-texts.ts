// The duo room's texts: module texts of "companion-suite", with built-in Arabic/English
// pairs for the keys that the packs do not hold (a pack's text wins when it has one).
import { suiteFormat, suiteTextOr, type TextValues } from './texts';

export const DUO_TEXTS = {
  noSuchRoom: ['الكود ده مش موجود — اتأكد من صاحبك وابعت الكود تاني.', 'That code is not an open room. Check the code with your friend.'],
  locked: ['الغرفة مقفولة على جهاز تاني — الغي الاقتران واقترن من جديد', 'This room is held by another device — unpair and pair again'],
  inviteLine: ['Kelvo — تعال نتابع تقدمنا مع بعض. كود الغرفة: ', 'Kelvo — let\'s follow our progress together. Room code: '],
  newRoomMade: ['غرفة جديدة جاهزة — ابعت الكود لصاحبك', 'A new room is ready — send the code to your friend'],
  duoNoCode: ['السيرفر مردّش بكود غرفة. جرّب تاني.', 'The server did not return a room code. Try again.'],
  duoNet: ['مش قادر أوصل للسيرفر. اتأكد من النت وجرّب تاني.', 'Could not reach the server. Check the connection and try again.'],
  duoBusy: ['خدمة الغرف مش متاحة دلوقتي، جرّب بعد شوية.', 'Rooms are temporarily unavailable, try again shortly.'],
  duoTimeout: ['الطلب خد وقت أطول من اللازم — جرّب تاني.', 'The request timed out, try again.'],
  duoBad: ['رد السيرفر مش مفهوم. جرّب تاني.', 'The server sent an unreadable answer, try again.'],
  slow: ['استنى لحظة بين الرسايل', 'One message at a time'],
  storeDown: ['خدمة الاقتران مش متاحة دلوقتي — جرّب بعد شوية', 'Duo is unavailable right now — try again in a moment'],
  unlinked: ['صديقك أنهى الربط الثنائي', 'Your friend ended the duo link'],
  lockedTitle: ['الغرفة القديمة مابقتش مفتوحة للجهاز ده', 'The old room is no longer open to this device'],
  lockedSub: ['اعمل غرفة جديدة وابعت الكود لصاحبك، والاقتران هيرجع يشتغل.', 'Make a new room and send the code to your friend, and pairing works again.'],
  newRoom: ['إنشاء غرفة جديدة', 'Create a new room'],
  waiting: ['في انتظار دخول صديقك...', 'Waiting for your friend to join...'],
  cancelRoom: ['إلغاء الغرفة', 'Cancel the room'],
  // Labels this system adds for screen readers.
  threadLabel: ['رسايل الشات', 'Chat messages'],
  quickLabel: ['ردود سريعة', 'Quick replies'],
} as const satisfies Record<string, readonly [string, string]>;

/** `noNet` has one pair for a message that did not go and one for the status line. */
export const NO_NET_MESSAGE: readonly [string, string] = ['مفيش اتصال — الرسالة مابعتتش، جرّب تاني', 'No connection — the message did not send, try again'];
export const NO_NET_STATUS: readonly [string, string] = ['مفيش اتصال — بنحاول تاني', 'No connection — retrying'];

export type DuoTextKey = keyof typeof DUO_TEXTS;

/** A duo text: its built-in pair when it has one (a pack's text first), else the pack's. */
export function duoText(key: string, values?: TextValues | null): string {
  const pair = (DUO_TEXTS as Record<string, readonly [string, string]>)[key];
  return pair ? suiteTextOr(key, pair, values) : suiteFormat(key, values);
}
