// The four first starts the start-up figures are taken over: a new learner in English and
// in Arabic, with no plan and with a two-track plan, as the storage holds them.
import { GERMAN_AND_CYBER_PLAN } from '../test/support/plans';

export interface FirstStart {
  label: string;
  storage: Record<string, unknown>;
}

export const FIRST_STARTS: FirstStart[] = [
  { label: 'English, no plan', storage: { 'vzoplan.v3': { lang: 'en' } } },
  { label: 'English, two-track plan', storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } },
  { label: 'Arabic, no plan', storage: { 'vzoplan.v3': { lang: 'ar' } } },
  { label: 'Arabic, two-track plan', storage: { 'vzoplan.v3': { lang: 'ar' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } },
];
