import type { Links } from '../../platform/links.types';
import type { Fix } from '../../platform/location.types';
import type { Outcome } from '../../platform/result';
import type { CityEntry } from '../../profile/cityEntry';
import { numberText } from '../../ui/decimalText';

/** Without an Ola link tail the screen has nothing to offer. "" counts as missing. */
export function noData(city: Pick<CityEntry, 'olaAppUrl'>): boolean {
  return !city.olaAppUrl;
}

/** Only a null or absent Uber link is missing; "" is handed to the system as a link. */
export function uberLinkOf(city: Pick<CityEntry, 'uberAppUrl'>): string | null {
  return city.uberAppUrl ?? null;
}

/**
 * The Ola app at the attendee's position, the city's tail appended unchanged. Without a fix
 * (the request failed or is still out) `lat` and `lng` are left empty, so the Ola app picks
 * the pick-up point itself rather than being sent to a made-up one.
 */
export function olaLink(scheme: string, position: Fix | null, olaAppUrl: string): string {
  const lat = position ? numberText(position.latitude) : '';
  const lng = position ? numberText(position.longitude) : '';
  return `${scheme}://app/launch?lat=${lat}&lng=${lng}${olaAppUrl}`;
}

export interface StoreBases {
  appStoreBaseUrl: string;
  googlePlayBaseUrl: string;
}

const STORE_PAGES = {
  uber: {
    ios: '/in/app/uber/id368677368?mt=8',
    other: '/store/apps/details?id=com.ubercab&hl=en',
  },
  ola: {
    ios: '/in/app/ola-cabs-book-taxi-auto/id539179365?mt=8',
    other: '/store/apps/details?id=com.olacabs.customer&hl=en',
  },
} as const;

/** The App Store page on iOS, the Google Play page on every other system (the web too). */
export function storePage(app: 'uber' | 'ola', os: string, bases: StoreBases): string {
  return os === 'ios'
    ? `${bases.appStoreBaseUrl}${STORE_PAGES[app].ios}`
    : `${bases.googlePlayBaseUrl}${STORE_PAGES[app].other}`;
}

/** Opens the link when the system can, its store page otherwise; the first failure is answered. */
export async function openOrStore(
  link: string,
  store: string,
  links: Pick<Links, 'canOpen' | 'openLink'>,
): Promise<Outcome> {
  const can = await links.canOpen(link);
  if (!can.ok) return can;
  return links.openLink(can.value ? link : store);
}
