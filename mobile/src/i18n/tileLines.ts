/** The two lines of a dashboard or help tile, as GridTile takes them. */
export interface TileLines {
  text: string;
  hindiText: string;
  secondLang: string;
}

/**
 * The tile's label in the shown language over its Hindi name, as the tiles have always carried
 * it; where the label already is that Hindi name, the English one takes the second line.
 */
export function tileLines(label: string, englishLabel: string, hindiText: string): TileLines {
  return label === hindiText
    ? { text: label, hindiText: englishLabel, secondLang: 'en' }
    : { text: label, hindiText, secondLang: 'hi' };
}
