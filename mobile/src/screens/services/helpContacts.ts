import type { Organizer } from '../../backend/types';
import { images } from '../../images';
import type { HelpCell } from '../../navigation/params';
import { palette } from '../../ui/palette';

const category = (text: string, hindiText: string, imageGrid: number, role: string): HelpCell => ({
  text,
  hindiText,
  imageGrid,
  nav: 'Help',
  role,
  backgroundColor: palette.snow,
});

/** The six categories in their order, two to a row. "Accomodation" is the role's own spelling. */
export const HELP_CATEGORIES: readonly HelpCell[] = [
  category('Accommodation', 'आवास', images.accomadation, 'Accomodation'),
  category('Hospital', 'अस्पताल', images.hospitals, 'Hospital'),
  category('Raste Ke Seva', 'रस्ते की सेवा', images.rastaKiSeva, 'Raste'),
  category('Yatayaat Team', 'यातायात टीम', images.yatayatTeam, 'Yatayat'),
  category('Tour Contacts', 'यात्रा के संपर्क', images.tours, 'Tour'),
  category('Organizer Team', 'आयोजक टीम', images.head, 'Head'),
];

/** The organizers of the category's role, letter for letter and case for case, in their order. */
export function contactsFor(allOrganizers: readonly Organizer[], role: string): Organizer[] {
  return allOrganizers.filter((organizer) => organizer.role === role);
}
