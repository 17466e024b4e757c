// The font of texts that organizers write, in Hindi or English. Phones draw Devanagari with
// their own system fonts, so they keep the default.
export const newsFontFamily: string | undefined = undefined;
