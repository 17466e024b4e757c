// Phones only: react-native-maps breaks the web page at load, so the web build takes the
// Leaflet twin (EventMap.web.tsx).
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MapView, { Callout, Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { AppText } from '../../ui/AppText';
import { palette } from '../../ui/palette';
import { windowSize } from '../../ui/window';
import type { EventMapProps } from './EventMap.types';
import { travelPictures } from './pictures';
import { useTexts } from '../../i18n';

export type { EventMapProps } from './EventMap.types';

const onIos = Platform.OS === 'ios';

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
  // iOS: the map starts at `position` and moves there on the next frame once it exists.
  const handleRef = useCallback(
    (map: MapView | null) => {
      if (map) requestAnimationFrame(() => map.animateToRegion?.(position, 1));
    },
    // Only the region at creation: later regions come from the map itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Android binds the region to `position`; iOS lets the map move and `position` follow it.
  const regionProps = onIos
    ? { initialRegion: position, ref: handleRef }
    : { region: position, maxZoomLevel: 20 };
  return (
    <MapView
      provider={PROVIDER_GOOGLE}
      style={styles.map}
      showsUserLocation
      showsMyLocationButton
      showsCompass
      showsTraffic
      loadingEnabled
      rotateEnabled
      pitchEnabled
      followsUserLocation
      onRegionChangeComplete={onRegionChange}
      {...regionProps}
    >
      <Polyline coordinates={coords} strokeColor={palette.venueRoute} strokeWidth={2} />
      <Polyline coordinates={coordsGuru} strokeColor={palette.guruRoute} strokeWidth={3} />
      <Marker
        coordinate={marker}
        image={travelPictures.eventicon}
        accessibilityLabel={t('map.event')}
      >
        <Callout>
          <View style={styles.venueCallout}>
            <AppText style={styles.calloutTitle}>{t('map.event')}</AppText>
            <AppText style={styles.calloutText}>{eventAddress}</AppText>
          </View>
        </Callout>
      </Marker>
      {guruMarker ? (
        <Marker
          coordinate={guruMarker}
          image={travelPictures.guruMarker}
          accessibilityLabel={t('map.guru')}
        />
      ) : null}
      {markerMyLoc ? (
        <Marker coordinate={markerMyLoc} title={t('map.me')} accessibilityLabel={t('map.me')}>
          <Callout>
            <AppText style={styles.calloutTitle}>{t('map.me')}</AppText>
          </Callout>
        </Marker>
      ) : null}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  venueCallout: { width: windowSize.width / 2 },
  calloutTitle: { fontWeight: 'bold', fontSize: 12, color: palette.black },
  calloutText: { fontSize: 12, color: palette.black },
});
