// The font of texts that organizers write, in Hindi, Gujarati or English. Phones draw their
// scripts with their own system fonts, so they keep the default.
import type { NewsFontFamily } from './newsFont.types';

export const newsFontFamily: NewsFontFamily = undefined;
