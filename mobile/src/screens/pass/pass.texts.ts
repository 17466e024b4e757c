// Every text of the pass and its dashboard bar, in one place for the translations to come.
export const PASS_TEXTS = {
  /** the dashboard's bar under the tiles, and the screen's title */
  open: 'My Pass',
  title: 'My Pass',
  label: (name: string) => `Your pass, a QR code for ${name}`,
  hint: 'Show this code at the food counter and the room desk.',
  noPassTitle: 'No pass on this phone yet',
  noPass:
    'Your pass comes with registering again in this app, or ask for a printed pass at the registration desk.',
} as const;
