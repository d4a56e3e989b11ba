// The solo companion card: the learner's character with the active pet, the name, the
// companion's line, the actions and the field to pair with a friend.
import { escapeHtml as esc } from '../core/escape';
import { suiteText, suiteTextOr } from './texts';

export interface SoloCardInput {
  name: string;
  level: number;
  picture: string;
  petThumb: string;
  petName: string;
  line: string;
  codeDraft: string;
}

export const SOLO_TEXTS = {
  level: ['مستوى {n}', 'Level {n}'],
} as const;

export function soloCardHtml(o: SoloCardInput): string {
  const pet = o.petThumb
    ? `<img class="ks-pet" src="${esc(o.petThumb)}" alt="${esc(o.petName)}" width="32" height="32" decoding="async">`
    : '';
  const level = suiteTextOr('level', SOLO_TEXTS.level, { n: o.level });
  return (
    `<div class="ks-card ks-solo"><div class="ks-me">` +
    `<button type="button" class="ks-face" data-ks-char="1" aria-label="${esc(suiteText('bubble'))}">` +
    `<img class="ks-figure" src="${esc(o.picture)}" alt="" width="80" height="80" decoding="async">${pet}</button>` +
    `<div class="ks-who"><p class="ks-name">${o.name ? `<b><bdi>${esc(o.name)}</bdi></b> · ` : ''}<span class="ks-lv">${esc(level)}</span></p>` +
    `<p class="ks-bubble" dir="auto"><span class="ks-bl">${esc(suiteText('bubble'))}</span> ${esc(o.line)}</p></div></div>` +
    `<div class="ks-acts"><button type="button" class="ks-chip" data-ks-again="1">${esc(suiteText('again'))}</button>` +
    `<button type="button" class="ks-chip gold" data-ks-focus="1">${esc(suiteText('focus'))}</button>` +
    `<button type="button" class="ks-chip" data-ks-install="1">${esc(suiteText('installIcon'))}</button></div>` +
    `<div class="ks-pairrow"><label class="ks-pl" for="ksCodeCard">${esc(suiteText('pair'))}</label>` +
    `<input id="ksCodeCard" type="text" dir="ltr" autocomplete="off" spellcheck="false" placeholder="${esc(suiteText('pastePh'))}" value="${esc(o.codeDraft)}">` +
    `<button type="button" class="ks-btn" data-ks-pair="1">${esc(suiteText('link'))}</button></div></div>`
  );
}

