// The per-task and per-course notes (`VZO_NOTES`) and the notebook tab (`VZO_NOTES_HUB`):
// their records, and what they read of the companion suite's tone service, its time dial
// and the shell's local-notification plugin.

/** One note of a task or a course. */
export interface TaskNote {
  t: string;
  /** 1 while the note shows in code mode. */
  code: 0 | 1;
  links: string[];
  /** Time of the last text change (or seed), milliseconds since the epoch. */
  ts: number;
}

/** The notes record under "vzoplan.notes.v1": subject id (task or course) to its note. */
export interface TaskNoteState {
  v: 1;
  n: Record<string, TaskNote>;
}

/** Every member of `VZO_NOTES`. */
export interface NotesApi {
  KEY: string;
  has(id: string): boolean;
  count(): number;
  open(id: string): void;
  seed(id: string, text: string): boolean;
  browse(): void;
  mark(id: string): void;
  state(): TaskNoteState;
  exportAll(): TaskNoteState;
  importAll(record: unknown): boolean;
}

/** A notebook entry's reminder. */
export interface NotebookReminder {
  /** When it is due, milliseconds since the epoch. */
  at: number;
  /** When it fired; absent until then. */
  fired?: number;
}

/** One line of the notebook, kept newest first in the state record's `notes`. */
export interface NotebookEntry {
  id: string;
  t: string;
  done: 0 | 1;
  track: string;
  rem: 0 | NotebookReminder;
  made: number;
}

/** Every member of `VZO_NOTES_HUB`. */
export interface NotesHubApi {
  render(): void;
  list(): NotebookEntry[];
  open(): NotebookEntry[];
  syncNative(): void;
  count(): number;
  when(id: string): number;
}

/** The suite's reminder-tone service (`VZO_RING`) as the notebook uses it. */
export interface RingService {
  name?(): string;
  channel?(): string;
  pick?(): void;
  test?(): void;
}

/** What the notebook reads of the suite (`VZO_SUITE`): the built-in tone's name. */
export interface SuiteToneSource {
  state?(): { reminders?: { ringtone?: unknown } } | null | undefined;
}

/** One notification handed to the shell's local-notification plugin. */
export interface DeviceNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  schedule: { at: Date; allowWhileIdle: boolean };
}

/** The shell's local-notification plugin, as far as the notebook calls it. */
export interface LocalNotificationsPlugin {
  schedule?(options: { notifications: DeviceNotification[] }): Promise<unknown> | unknown;
  cancel?(options: { notifications: Array<{ id: number }> }): Promise<unknown> | unknown;
}
