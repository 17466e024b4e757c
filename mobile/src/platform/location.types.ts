export interface Fix {
  latitude: number;
  longitude: number;
}

/** The W3C Geolocation failure codes, under the names the standard gives them. */
export enum PositionFailureCode {
  PERMISSION_DENIED = 1,
  POSITION_UNAVAILABLE = 2,
  TIMEOUT = 3,
}

export type PositionOutcome =
  { ok: true; value: Fix } | { ok: false; code: PositionFailureCode; message: string };

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** ms until the request fails with TIMEOUT */
  timeout: number;
  /** ms a cached fix may be old; absent or 0: a fresh fix */
  maximumAge?: number;
}

export interface Location {
  getPosition(request: PositionRequest): Promise<PositionOutcome>;
  /**
   * Android: opens the system's location settings and, once the user is back in the app,
   * answers whether location is on (rejects when the settings cannot be opened). Elsewhere
   * there is no such page: false.
   */
  openLocationSettings(): Promise<boolean>;
}
