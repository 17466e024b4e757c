import type { StoredProfile } from '../../profile/storedProfile';

export interface PassHolder {
  /** the pass text exactly as the server issued it; null when the device holds none */
  pass: string | null;
  name: string;
  city: string;
}

/** What the pass screen shows of the stored profile; nothing stored reads as no pass. */
export function passHolder(profile: StoredProfile | null): PassHolder {
  return {
    pass: profile?.Pass ?? null,
    name: profile?.Name?.trim() ?? '',
    city: profile?.CityDataArray?.[0]?.value ?? profile?.Location ?? '',
  };
}
