/** The font family of texts that organizers write; undefined keeps the default. */
export type NewsFontFamily = string | undefined;
