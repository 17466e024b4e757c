import type { Organizer } from '../../backend/types';
import { images } from '../../images';
import type { HelpCell } from '../../navigation/params';
import { palette } from '../../ui/palette';
import { t } from '../../i18n';
import type { CategoryRole } from '../../i18n/helpCategory';
import { HINDI } from '../../i18n/tileLines';

// The Hindi name comes from the Hindi texts, which the tiles read too.
const category = (text: string, imageGrid: number, role: CategoryRole): HelpCell => ({
  text,
  hindiText: t(`help.categories.${role}`, { lng: HINDI }),
  imageGrid,
  nav: 'Help',
  role,
  backgroundColor: palette.snow,
});

/** The six categories in their order, two to a row. "Accomodation" is the role's own spelling. */
export const HELP_CATEGORIES: readonly HelpCell[] = [
  category('Accommodation', images.accomadation, 'Accomodation'),
  category('Hospital', images.hospitals, 'Hospital'),
  category('Raste Ke Seva', images.rastaKiSeva, 'Raste'),
  category('Yatayaat Team', images.yatayatTeam, 'Yatayat'),
  category('Tour Contacts', images.tours, 'Tour'),
  category('Organizer Team', images.head, 'Head'),
];

/** The organizers of the category's role, letter for letter and case for case, in their order. */
export function contactsFor(allOrganizers: readonly Organizer[], role: string): Organizer[] {
  return allOrganizers.filter((organizer) => organizer.role === role);
}
