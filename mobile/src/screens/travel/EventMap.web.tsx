/*
 * Draws the venue, the guru, the attendee and the two routes on a Leaflet map in the browser.
 * Nothing but an empty view is shown until the map's styles are applied; then the map is created
 * with its centre and zoom taken from `position`. From there on the map moves by itself, and
 * `RegionWatch` hands each finished move back through `onRegionChange`. A later `position` does
 * not move it, since `MapContainer` reads centre and zoom only at creation.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useMemo } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { MapContainer, Marker, Polyline, Popup, TileLayer, useMapEvents } from 'react-leaflet';

import { settings } from '../../config/settings';
import { useMapStyles } from '../../platform/laterStyles.web';
import { palette } from '../../ui/palette';
import { windowSize } from '../../ui/window';
import type { Coordinate, Region } from './mapPoints';
import type { EventMapProps } from './EventMap.types';
import { travelPictures } from './pictures';
import { useTexts } from '../../i18n';

export type { EventMapProps } from './EventMap.types';

// The same layers as the phones' Google map, on Leaflet with its SVG renderer.

/** A region's span in degrees as a Leaflet zoom level (360 degrees at zoom 0). */
const zoomFor = (region: Region) =>
  Math.round(Math.log2(360 / Math.max(region.latitudeDelta, region.longitudeDelta, 1e-9)));

/**
 * Leaflet wants latitude first; swapped values would put the point elsewhere without an error.
 */
const latLng = (point: Coordinate): L.LatLngTuple => [point.latitude, point.longitude];

// On the web a bundled picture is a record with its address.
const addressOf = (picture: ImageSourcePropType) => (picture as { uri: string }).uri;

/**
 * The names go into HTML attributes below, where a bare quote would end the attribute early. Each
 * of the five characters becomes its numeric entity: a double quote turns into `&#34;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The map point lies under the pixel `iconAnchor`: halfway across the 40 wide picture and 3 above
 * its lower edge. `popupAnchor` counts from there, so the popup opens 42 higher, 3 below the top
 * edge. A change of size needs all three adjusted together.
 */
function pictureIcon(picture: ImageSourcePropType, name: string): L.DivIcon {
  return L.divIcon({
    className: 'kvn-marker',
    html: `<img src="${addressOf(picture)}" alt="${escapeHtml(name)}" width="40" height="48" draggable="false">`,
    iconSize: [40, 48],
    iconAnchor: [20, 45],
    popupAnchor: [0, -42],
  });
}

// The phones show the system's default pin for the attendee; this is the web's stand-in.
function pinIcon(name: string): L.DivIcon {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" role="img" aria-label="${escapeHtml(name)}" width="26" height="38" viewBox="0 0 26 38">` +
    `<path d="M13 1C6.4 1 1 6.3 1 12.9 1 22 13 37 13 37S25 22 25 12.9C25 6.3 19.6 1 13 1Z" fill="${palette.navbarColor}" stroke="${palette.snow}" stroke-width="2"/>` +
    `<circle cx="13" cy="13" r="4.5" fill="${palette.snow}"/></svg>`;
  // The path's tip is at 13,37 of the drawing, and the anchor repeats it so that the tip marks the
  // position at every zoom.
  return L.divIcon({
    className: 'kvn-marker',
    html: svg,
    iconSize: [26, 38],
    iconAnchor: [13, 37],
    popupAnchor: [0, -34],
  });
}

/**
 * Must be rendered inside `MapContainer`, because `useMapEvents` takes the map from its context.
 * It draws nothing and exists for the event alone.
 */
function RegionWatch({ onRegionChange }: Pick<EventMapProps, 'onRegionChange'>) {
  const map = useMapEvents({
    // Leaflet fires this once a pan or zoom has ended, not during the drag, so the screen gets one
    // region per move.
    moveend() {
      const bounds = map.getBounds();
      const centre = map.getCenter();
      // The spans come from the visible edges: north 23.05 and south 23.01 give a `latitudeDelta`
      // of 0.04.
      onRegionChange({
        latitude: centre.lat,
        longitude: centre.lng,
        latitudeDelta: bounds.getNorth() - bounds.getSouth(),
        longitudeDelta: bounds.getEast() - bounds.getWest(),
      });
    },
  });
  return null;
}

export function EventMap({
  position,
  onRegionChange,
  coords,
  coordsGuru,
  marker,
  markerMyLoc,
  guruMarker,
  eventAddress,
}: EventMapProps) {
  const t = useTexts();
  // The hooks all stand above the early return, since React needs the same hooks in the same order
  // on every render.
  const stylesApplied = useMapStyles();
  const renderer = useMemo(() => L.svg(), []);
  // The icons are kept until the texts change. A marker that gets a new icon object replaces its
  // element on the map, which would otherwise happen on each render.
  const icons = useMemo(
    () => ({
      venue: pictureIcon(travelPictures.eventicon, t('map.event')),
      guru: pictureIcon(travelPictures.guruMarker, t('map.guru')),
      me: pinIcon(t('map.me')),
    }),
    [t],
  );
  // Leaflet measures its panes as it starts: it waits for its stylesheet.
  if (!stylesApplied) return <View style={styles.map} />;
  // A starting span of 0.1 degrees gives log2(3600), about 11.8, hence zoom 12. Without a tiles
  // address the background stays blank, but routes and markers are still drawn.
  return (
    <View style={styles.map}>
      <MapContainer
        center={latLng(position)}
        zoom={zoomFor(position)}
        maxZoom={20}
        renderer={renderer}
        preferCanvas={false}
        style={{ width: '100%', height: '100%' }}
      >
        {settings.mapTilesUrl ? (
          <TileLayer
            url={settings.mapTilesUrl}
            attribution={settings.mapTilesAttribution}
            maxZoom={20}
          />
        ) : null}
        <RegionWatch onRegionChange={onRegionChange} />
        <Polyline
          positions={coords.map(latLng)}
          pathOptions={{ color: palette.venueRoute, weight: 2, opacity: 1 }}
        />
        <Polyline
          positions={coordsGuru.map(latLng)}
          pathOptions={{ color: palette.guruRoute, weight: 3, opacity: 1 }}
        />
        <Marker position={latLng(marker)} icon={icons.venue}>
          <Popup>
            <div style={{ width: windowSize.width / 2, fontSize: 12 }}>
              <b>{t('map.event')}</b>
              <div>{eventAddress}</div>
            </div>
          </Popup>
        </Marker>
        {guruMarker ? <Marker position={latLng(guruMarker)} icon={icons.guru} /> : null}
        {markerMyLoc ? (
          <Marker position={latLng(markerMyLoc)} icon={icons.me}>
            <Popup>
              <b style={{ fontSize: 12 }}>{t('map.me')}</b>
            </Popup>
          </Marker>
        ) : null}
      </MapContainer>
    </View>
  );
}

/**
 * Serves both the waiting view and the map's frame, so the space is the same before and after. The
 * map's height of 100% needs this sized parent.
 */
const styles = StyleSheet.create({ map: { flex: 1 } });
