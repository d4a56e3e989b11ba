// The boot guard's error strip: one row per caught failure (at most 13 in the life of the
// page), a copyable log, and three buttons (repair, wipe, copy). Every text shown comes
// in through textContent, so a message or a file name can never become markup.

export const KIND_FILE = 'ملف';
export const KIND_ERROR = 'خطأ';
export const KIND_PROMISE = 'وعد';
export const UNKNOWN_ERROR = 'خطأ غير معروف';
export const REJECTED_PROMISE = 'وعد مرفوض';
export const MAX_ROWS = 13;
export const LOG_LIMIT = 4000;
export const MESSAGE_LIMIT = 600;

export const STRIP_TEXT = {
  title: 'Kelvo — حصل خطأ عند التشغيل',
  repair: 'صلّح من غير مسح',
  wipe: 'امسح البيانات',
  copy: 'انسخ الخطأ',
  copied: 'اتنسخ ✓',
  copyFailed: 'مقدرتش أنسخ',
  note: 'صوّر الشاشة دي وابعتها، أو دوس «انسخ الخطأ» وابعت النص.',
};

export interface BootFailure {
  kind: string;
  message: string;
  source?: string;
  line?: number;
}

/** The install prompt called outside a tap raises these; they say nothing of the app. */
export function isIgnored(message: string): boolean {
  return message.includes('BeforeInstallPromptEvent') || message.includes('user gesture');
}

/** A source address without its scheme and host, so only the path shows. */
export function shortSource(source: string): string {
  return source.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/\s]*/i, '');
}

/** "source:line", the source alone, or nothing. */
export function whereText(source?: string, line?: number): string {
  const src = source ? shortSource(source) : '';
  return line ? `${src}:${line}` : src;
}

/** One log line: kind | whole message | source:line. */
export function logLine(f: BootFailure): string {
  const where = f.source || f.line ? `${f.source ?? ''}${f.line ? `:${f.line}` : ''}` : '';
  return `${f.kind} | ${f.message} | ${where}\n`;
}

function text(value: unknown): string {
  try {
    return value === undefined || value === null ? '' : String(value);
  } catch {
    return '';
  }
}

/** The element an error event came from, and its tag name ('' for the window). */
function failedElement(event: Event): { target: Element | null; tag: string } {
  const target = event.target as Element | null;
  const tag = target && typeof target === 'object' && 'tagName' in target ? String(target.tagName).toUpperCase() : '';
  return { target, tag };
}

/** Whether an error event is a failed early request the page only hinted at (a preload):
 *  the file is asked for again where it is used, and that use reports its own failure. */
export function isHintFailure(event: Event): boolean {
  const { target, tag } = failedElement(event);
  return tag === 'LINK' && /\b(?:preload|modulepreload|prefetch)\b/i.test(text((target as HTMLLinkElement).rel));
}

/** What an error event on the window tells (the capture phase also sees failed loads). */
export function describeErrorEvent(event: Event): BootFailure {
  const { target, tag } = failedElement(event);
  if (tag === 'SCRIPT') return { kind: KIND_FILE, message: text((target as HTMLScriptElement).src) };
  if (tag === 'LINK' && /\bstylesheet\b/i.test(text((target as HTMLLinkElement).rel))) {
    return { kind: KIND_FILE, message: text((target as HTMLLinkElement).href) };
  }
  const e = event as Partial<ErrorEvent>;
  const error = e.error as { message?: unknown; stack?: unknown } | null | undefined;
  const message = text(e.message) || text(error?.message) || UNKNOWN_ERROR;
  const source = text(e.filename) || text(error?.stack) || undefined;
  const line = typeof e.lineno === 'number' && e.lineno > 0 ? e.lineno : undefined;
  return { kind: KIND_ERROR, message, source, line };
}

/** What an unhandled rejection tells. */
export function describeRejection(reason: unknown): BootFailure {
  const r = reason as { message?: unknown; msg?: unknown; stack?: unknown } | null | undefined;
  const hasReason = reason !== undefined && reason !== null;
  const message =
    (hasReason && typeof r === 'object' && (text(r?.message) || text(r?.msg))) ||
    (hasReason ? text(reason) : '') ||
    REJECTED_PROMISE;
  const stack = hasReason && typeof r === 'object' ? text(r?.stack) : '';
  const source = stack ? stack.split('\n').slice(0, 2).join(' ') : undefined;
  return { kind: KIND_PROMISE, message, source };
}

const STRIP_STYLE = `
.vzo-bg{position:fixed;inset:0 0 auto 0;z-index:2147483645;max-height:60vh;overflow:auto;direction:rtl;
  background:#1b0b0e;color:#fbe9ea;border-bottom:2px solid #e5484d;box-shadow:0 8px 28px rgba(0,0,0,.5);
  font:14px/1.5 "Plex Arabic",system-ui,sans-serif;padding:12px 14px calc(12px + env(safe-area-inset-bottom,0px));
  padding-top:calc(12px + env(safe-area-inset-top,0px))}
.vzo-bg-h{display:flex;flex-wrap:wrap;gap:8px;align-items:center;justify-content:space-between;font-weight:700}
.vzo-bg-t{display:flex;flex-wrap:wrap;gap:6px}
.vzo-bg-b{font:inherit;font-size:13px;border:1px solid #e5484d;background:#2a1115;color:#fbe9ea;border-radius:999px;
  padding:6px 12px;cursor:pointer;touch-action:manipulation}
.vzo-bg-b:hover,.vzo-bg-b:focus-visible{background:#3b161b;outline:none}
.vzo-bg-fix{background:#e5484d;color:#fff}
.vzo-bg-l{list-style:none;margin:10px 0 6px;padding:0;display:grid;gap:6px}
.vzo-bg-r{display:flex;gap:8px;align-items:flex-start;background:rgba(255,255,255,.05);border-radius:8px;padding:6px 8px}
.vzo-bg-k{flex:none;font-weight:700;color:#ff9b9e}
.vzo-bg-m{direction:ltr;text-align:left;unicode-bidi:plaintext;word-break:break-word;white-space:pre-wrap;
  font-family:"Plex Mono",ui-monospace,monospace;font-size:12px;flex:1}
.vzo-bg-s{display:block;opacity:.75;font-style:normal;font-weight:700}
.vzo-bg-n{margin:4px 0 0;font-size:12px;opacity:.8}
`;

export interface StripActions {
  repair(): void;
  wipe(): void;
}

/** The strip and its log: a later failure builds a new strip (with a fresh log) when the
 *  recovery screen has taken the old one away; the row limit counts for the whole page. */
export class BootStrip {
  rowsAdded = 0;
  private log = '';
  private strip: HTMLElement | null = null;

  constructor(private doc: Document, private actions: StripActions, private onLog?: (log: string) => void) {}

  add(f: BootFailure): void {
    if (isIgnored(f.message)) return;
    if (this.rowsAdded >= MAX_ROWS) return;
    const strip = this.ensure();
    if (!strip) return;
    const list = strip.querySelector('.vzo-bg-l');
    if (!list) return;
    this.rowsAdded++;
    const row = this.doc.createElement('li');
    row.className = 'vzo-bg-r';
    const kind = this.doc.createElement('span');
    kind.className = 'vzo-bg-k';
    kind.textContent = f.kind;
    const box = this.doc.createElement('div');
    box.className = 'vzo-bg-m';
    box.textContent = f.message.slice(0, MESSAGE_LIMIT);
    if (f.source || f.line) {
      const where = this.doc.createElement('em');
      where.className = 'vzo-bg-s';
      where.textContent = whereText(f.source, f.line);
      box.appendChild(where);
    }
    row.append(kind, box);
    list.appendChild(row);
    this.log += logLine(f);
    strip.setAttribute('data-log', this.log.slice(0, LOG_LIMIT));
    this.onLog?.(this.log);
  }

  private ensure(): HTMLElement | null {
    try {
      if (this.strip && this.strip.isConnected) return this.strip;
      this.log = '';
      this.style();
      const d = this.doc;
      const strip = d.createElement('div');
      strip.className = 'vzo-bg';
      strip.setAttribute('dir', 'rtl');
      strip.setAttribute('role', 'alert');
      strip.setAttribute('data-log', '');
      const head = d.createElement('div');
      head.className = 'vzo-bg-h';
      const title = d.createElement('span');
      title.textContent = STRIP_TEXT.title;
      const tools = d.createElement('div');
      tools.className = 'vzo-bg-t';
      const button = (label: string, extra: string, run: (b: HTMLButtonElement) => void) => {
        const b = d.createElement('button');
        b.type = 'button';
        b.className = `vzo-bg-b${extra ? ` ${extra}` : ''}`;
        b.textContent = label;
        b.addEventListener('click', () => {
          try {
            run(b);
          } catch {
            /* each button swallows its own failure */
          }
        });
        return b;
      };
      tools.append(
        button(STRIP_TEXT.repair, 'vzo-bg-fix', () => this.actions.repair()),
        button(STRIP_TEXT.wipe, '', () => this.actions.wipe()),
        button(STRIP_TEXT.copy, '', (b) => copyLog(d, strip.getAttribute('data-log') ?? '', b)),
      );
      head.append(title, tools);
      const list = d.createElement('ul');
      list.className = 'vzo-bg-l';
      const note = d.createElement('p');
      note.className = 'vzo-bg-n';
      note.textContent = STRIP_TEXT.note;
      strip.append(head, list, note);
      d.documentElement.appendChild(strip);
      this.strip = strip;
      return strip;
    } catch {
      return null;
    }
  }

  private style(): void {
    const d = this.doc;
    if (d.querySelector('style[data-vzo-bg]')) return;
    const style = d.createElement('style');
    style.setAttribute('data-vzo-bg', '1');
    style.textContent = STRIP_STYLE;
    (d.head ?? d.documentElement).appendChild(style);
  }
}

/** Copies the log: the clipboard when offered, else the document's copy command. */
export function copyLog(doc: Document, log: string, button: HTMLElement): void {
  const done = () => {
    button.textContent = STRIP_TEXT.copied;
  };
  try {
    const clip = doc.defaultView?.navigator?.clipboard;
    if (clip && typeof clip.writeText === 'function') {
      clip.writeText(log).then(done, done);
      return;
    }
    const area = doc.createElement('textarea');
    area.value = log;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
    (doc.body ?? doc.documentElement).appendChild(area);
    area.select();
    doc.execCommand('copy');
    area.remove();
    done();
  } catch {
    button.textContent = STRIP_TEXT.copyFailed;
  }
}
