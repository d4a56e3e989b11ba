// Page script "data": publishes the seed study model as `STUDY` before any other script of
// the study plan runs. Everything after it reads and extends this one object.
import { buildSeedStudyModel } from './study-model';

globalThis.STUDY = buildSeedStudyModel();
