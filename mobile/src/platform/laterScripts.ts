import type { LaterScriptsShared } from './laterScripts.types';

/** Phones carry all their code in one file. */
export const laterScriptsShared: LaterScriptsShared = false;
