// Page script "mod-base": the module-text base `VZO_MOD_BASE`, which the module lookup
// consults after a language's own pack and again after English.
//
// It is deliberately empty. Every module text lives in the language packs, where the
// pack checker holds each one to its English key and placeholders; a second copy here
// would drift from them unchecked. The texts that most packs lack (the newest keys)
// show in English through the lookup's English step, which is what a learner of those
// languages sees today. A pack that later needs a per-language supplement gets it in
// its own pack instead.
import type { ModBaseEntry } from '../types/core';

const base: Record<string, ModBaseEntry> = {};

globalThis.VZO_MOD_BASE = globalThis.VZO_MOD_BASE ?? base;
