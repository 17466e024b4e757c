import type { Outcome } from './result';

export interface Links {
  /** Whether some app can open the link; a failure to ask is answered, not thrown. */
  canOpen(url: string): Promise<Outcome<boolean>>;
  openLink(url: string): Promise<Outcome>;
  /** The app's own page in the phone's settings (for permissions refused earlier). */
  openAppSettings(): Promise<Outcome>;
}
