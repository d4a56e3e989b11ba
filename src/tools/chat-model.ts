// The coach's conversation without the page: the stored chat read message by message, the
// history sent with a question, the length kept, the answer's text and task, and the log.
import { isPlainObject } from '../shared/guard';

export interface ChatMessage {
  r: 'u' | 'a';
  t: string;
}

/** Messages kept after each answer. */
export const CHAT_MAX = 40;
/** Longest question, the input's own limit. */
export const QUESTION_MAX = 600;
/** Messages sent with a question: those just before it. */
export const HISTORY_MAX = 6;

const isMessage = (m: unknown): m is ChatMessage =>
  isPlainObject(m) && (m.r === 'u' || m.r === 'a') && typeof m.t === 'string';

/** The stored chat as a list of messages: a value that is no list is an empty chat, and
 *  what is not a message is dropped. */
export function coerceChat(raw: unknown): ChatMessage[] {
  return Array.isArray(raw) ? raw.filter(isMessage).map((m) => ({ r: m.r, t: m.t })) : [];
}

export const wholeOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

/** The six messages before the last one (the question just appended). */
export const historyOf = (chat: readonly ChatMessage[]): ChatMessage[] =>
  chat.slice(Math.max(0, chat.length - 1 - HISTORY_MAX), Math.max(0, chat.length - 1)).map((m) => ({ ...m }));

/** Drops the oldest messages beyond the last forty, in place. */
export function keepLast(chat: ChatMessage[]): void {
  if (chat.length > CHAT_MAX) chat.splice(0, chat.length - CHAT_MAX);
}

/** The answer's text, or `off` when it has none. */
export const replyText = (body: unknown, off: string): string =>
  isPlainObject(body) && typeof body.reply === 'string' && body.reply !== '' ? body.reply : off;

/** The task the answer marks done, as the plain value to compare with a row's id. */
export function tickOf(body: unknown): string | null {
  if (!isPlainObject(body)) return null;
  const tick = body.tick;
  if (typeof tick === 'string' && tick !== '') return tick;
  if (typeof tick === 'number' && Number.isFinite(tick)) return String(tick);
  return null;
}

export interface LogTexts {
  empty: string;
  thinking: string;
  stop: string;
}

/** The log's markup: every message as text, and the waiting bubble while a question runs. */
export function logHtml(chat: readonly ChatMessage[], waiting: boolean, texts: LogTexts, esc: (s: unknown) => string): string {
  let html = chat.length
    ? chat.map((m) => `<div class="cmsg ${m.r}" dir="auto">${esc(m.t)}</div>`).join('')
    : `<p class="cempty">${esc(texts.empty)}</p>`;
  if (waiting) {
    html +=
      `<div class="cmsg a wait" role="status"><span>${esc(texts.thinking)}</span>` +
      `<button type="button" class="cstop" data-coach-stop="1">${esc(texts.stop)}</button></div>`;
  }
  return html;
}
