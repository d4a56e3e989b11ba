// Checks on a sound file picked in a browser before it becomes the reminder tone, and on
// a stored tone before it plays. DOM-free.

/** The largest file taken as a tone. */
export const MAX_TONE_BYTES = 5 * 1024 * 1024;

/** Audio types by file extension, for files the browser gives no type. */
const AUDIO_EXTENSIONS: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  weba: 'audio/webm',
  amr: 'audio/amr',
  mid: 'audio/midi',
  midi: 'audio/midi',
};

export interface PickedFile {
  name: string;
  type: string;
  size: number;
}

export type ToneFileCheck = { ok: true; mime: string } | { ok: false; reason: 'type' | 'size' };

/** The audio type of a file: its own when it is "audio/…", else by its extension when it has
 *  no type; empty when it is not audio. */
export function audioTypeOf(file: PickedFile): string {
  const type = String(file.type || '').trim().toLowerCase();
  if (type) return type.startsWith('audio/') ? type : '';
  const name = String(file.name || '');
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? AUDIO_EXTENSIONS[name.slice(dot + 1).toLowerCase()] ?? '' : '';
}

/** Whether a picked file may become the tone: audio, and at most 5 MB. */
export function checkToneFile(file: PickedFile): ToneFileCheck {
  const mime = audioTypeOf(file);
  if (!mime) return { ok: false, reason: 'type' };
  if (!(file.size <= MAX_TONE_BYTES)) return { ok: false, reason: 'size' };
  return { ok: true, mime };
}

/** A data address of the file with its audio type: a file read without a type comes back
 *  as "data:application/octet-stream;…" or "data:;…", which would never play as audio. */
export function withAudioType(dataUrl: string, mime: string): string {
  if (dataUrl.startsWith('data:audio/')) return dataUrl;
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) return dataUrl;
  const params = dataUrl.slice(5, comma).split(';').slice(1).filter((p) => p === 'base64');
  return `data:${mime}${params.length ? ';base64' : ''}${dataUrl.slice(comma)}`;
}

/** Only a stored "data:audio/" address is ever played. */
export function isPlayableToneUrl(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('data:audio/');
}

/** A stored tone record read field by field; null unless it has a name and a playable url. */
export function readStoredTone(value: unknown): { name: string; url: string } | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const own = (k: string) => (Object.prototype.hasOwnProperty.call(record, k) ? record[k] : undefined);
  const url = own('url');
  const name = own('name');
  if (!isPlayableToneUrl(url)) return null;
  return { name: typeof name === 'string' ? name : '', url };
}
