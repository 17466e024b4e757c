import type { Coordinate, Region } from './mapPoints';

/** The drawn map of the `Map` screen: the region, both routes and the three markers. */
export interface EventMapProps {
  position: Region;
  onRegionChange(region: Region): void;
  coords: Coordinate[];
  coordsGuru: Coordinate[];
  marker: Coordinate;
  markerMyLoc: Coordinate | null;
  guruMarker: Coordinate | null;
  eventAddress: string;
}
