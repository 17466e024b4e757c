// Numbers as the app reads and writes them in texts: coordinates held as text, numbers sent in
// links, choice lists of whole numbers.

const leadingDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The longest leading decimal number of the text; NaN when it starts with none. */
export function readDecimal(text: string | null | undefined): number {
  const match = leadingDecimal.exec(text ?? '');
  return match ? Number(match[0]) : Number.NaN;
}

/** The shortest decimal text that reads back as the same number (12.9700 is "12.97"). */
export function numberText(value: number): string {
  return String(value);
}

/** Whole numbers from `first` to `last`, each once, labelled with its decimal text. */
export function numberChoices(first: number, last: number): string[] {
  return Array.from({ length: last - first + 1 }, (_, i) => String(first + i));
}
