import { t } from '../../i18n';

/** The prompt's markup in the shown language. */
export const locationPromptMessage = (): string => t('map.prompt.markup');

export interface FormattedMessage {
  heading: string;
  /** the lines after the heading; '' for an empty line */
  lines: string[];
}

/** The prompt's markup as it is shown: the heading, then the text cut at each line break. */
export function formatPromptMessage(html: string): FormattedMessage {
  const heading = /<h2>(.*?)<\/h2>/i.exec(html)?.[1] ?? '';
  const body = html.replace(/<h2>.*?<\/h2>/i, '');
  const lines = body.split(/<br\s*\/?>/i);
  // A trailing break ends the last line; it starts no line of its own.
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return { heading, lines };
}
