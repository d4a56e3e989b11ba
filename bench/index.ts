// Every benchmark that `npm run bench` runs, in the order it prints them.
import type { Benchmark } from './types';
import { generateNineTracks, generateTwoTracks, searchCatalogue } from './plan';
import { shellLookups } from './i18n';
import { sliderInput } from './plan-editor';
import { libraryFilterAndGroup } from './library';
import { fullRender, tickOnToday } from './render';
import { exportBigStore, settingsRedraw } from './settings';
import { oneGive, questMarkup, rewardTick, rewardWork } from './rewards';
import { recomputeOverAYear, streakOverAYear } from './day-model';
import { levelInfoCall, progressHook, statsCall, weekCardDraw } from './progress-extras';
import { focusDecorate, focusTick, rainGraph } from './focus';
import { firstLoadBytes, returnNoPlan, returnTwoTracks, slowPhoneStart, startNoPlan, startTwoTracks } from './start-up';

export const BENCHMARKS: Benchmark[] = [];
BENCHMARKS.push(streakOverAYear, recomputeOverAYear);
BENCHMARKS.push(generateTwoTracks, generateNineTracks, searchCatalogue);
BENCHMARKS.push(shellLookups);
BENCHMARKS.push(fullRender, tickOnToday);
BENCHMARKS.push(libraryFilterAndGroup);
BENCHMARKS.push(sliderInput);
BENCHMARKS.push(progressHook, levelInfoCall, statsCall, weekCardDraw);
BENCHMARKS.push(startNoPlan, startTwoTracks, returnNoPlan, returnTwoTracks, firstLoadBytes, slowPhoneStart);
BENCHMARKS.push(settingsRedraw, exportBigStore);
BENCHMARKS.push(rewardTick, rewardWork, questMarkup, oneGive);
BENCHMARKS.push(focusTick, focusDecorate, rainGraph);
