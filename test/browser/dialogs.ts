// The page's dialogs and sheets as the browser tests open them, for the checks that go
// through every one of them (accessibility, the keyboard, the fit on a phone).

export interface Dialog {
  name: string;
  /** The view to show first, and the control there that opens the dialog. */
  tab: string;
  opener: string;
  /** The element that is the dialog (its card). */
  dialog: string;
  /** A control inside to tap after opening, and the one that goes back from there. */
  inner?: string;
  back?: string;
}

/** Every dialog: how to open it from the page and the element that is the dialog. */
export const DIALOGS: ReadonlyArray<Dialog> = [
  { name: 'language sheet', tab: 'today', opener: 'header [data-act="lang"]', dialog: '#sheet.open .sheet' },
  { name: 'block sheet', tab: 'year', opener: '#v-year [data-block="1"]', dialog: '#sheet.open .sheet' },
  { name: 'plan editor', tab: 'year', opener: '#v-year .cat-head [data-plan-open]', dialog: '#planSheet.open' },
  { name: 'world-language picker', tab: 'year', opener: '#v-year .cat-head [data-plan-open]', dialog: '#planSheet.open', inner: '[data-wl-open]', back: '[data-wl-back]' },
  { name: 'career picker', tab: 'year', opener: '#v-year .cat-head [data-plan-open]', dialog: '#planSheet.open', inner: '[data-cl-open]', back: '[data-cl-back]' },
  { name: 'study sheet', tab: 'cat', opener: '#v-cat article.res .res-name', dialog: '#vui-study .vui-card' },
  { name: 'own-course sheet', tab: 'cat', opener: '#v-cat .cat-head button.imp-open', dialog: '.imp-wrap:not([hidden]) .imp-sheet' },
  { name: 'note sheet', tab: 'today', opener: '#v-today li.task .nt-btn', dialog: '#vui-note .vui-card' },
  { name: 'notes search', tab: 'cat', opener: '#v-cat [data-nt-browse]', dialog: '#vui-notes .vui-card' },
  { name: 'reminder sheet', tab: 'notes', opener: '#v-notes [data-nt-rem]', dialog: '#vzoNtr .ntr-card' },
  { name: 'suite sheet', tab: 'today', opener: '#kelvoSuite [data-ks-open="prayer"]', dialog: '.ks-wrap:not([hidden]) .ks-sheet' },
  { name: 'avatar studio', tab: 'today', opener: '#petEdit', dialog: '#avDrawer .av-card' },
  { name: 'coin store', tab: 'today', opener: '#coinChip', dialog: '#vzStore .st-card' },
  { name: 'aura studio', tab: 'set', opener: '#v-set [data-aura-open]', dialog: '#aura-sheet.open .aura-card' },
  { name: 'theme sheet', tab: 'today', opener: 'header .th-entry', dialog: '#thSheet .th-card' },
  { name: 'time dial', tab: 'today', opener: '#kelvoSuite [data-ks-open="prayer"]', inner: '.ks-wrap:not([hidden]) .ks-tbtn', dialog: '#vzoDial > .dl-sheet', back: '#vzoDial [data-dl-x]' },
];

/** One notebook entry, so that the notebook shows a card and its reminder sheet opens. */
export const NOTEBOOK = [{ id: 'n1', t: 'Print the word list', done: 0, track: '', rem: 0, made: 1 }];
