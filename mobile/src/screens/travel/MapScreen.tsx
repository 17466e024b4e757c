/*
 * Asks for the device's position once on mount, shows it on a map and starts the search for routes
 * to the event venue and a guru location. Every fix, whether from the first request, from the one
 * after the location prompt or from a retry, passes through onFix, which stores the region and
 * starts getDirections. That chain answers through a sink made of this screen's state setters. The
 * body is picked from the resulting state: under construction, route failure, loading or map.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { errorText } from '../../backend/errors';
import { useAskedKeptQuery } from '../../backend/useKeptQuery';
import { settings } from '../../config/settings';
import type { ScreenProps } from '../../navigation/params';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { debugLog } from '../../platform/debugLog';
import { getPosition, openLocationSettings } from '../../platform/location';
import type { Fix } from '../../platform/location.types';
import { FailureNotice, OfflineNotice } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { UnderConstructionView } from '../../ui/UnderConstructionView';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { EventMap } from './EventMap';
import { LocationServicesPrompt } from './LocationServicesPrompt';
import { START_SPAN, hasVenue, venueOf, type Coordinate, type Region } from './mapPoints';
import { positionFailure } from './positionFailure';
import { getDirections, type ChainSink, type ChainSteps } from './routeChain';
import { t as texts, useTexts } from '../../i18n';

/**
 * fetch also resolves for an HTTP error status, so an error answer with a JSON body comes back as
 * a value. A failed request or a body that is not JSON rejects.
 */
const getJson = async (url: string): Promise<unknown> => (await fetch(url)).json();

export function MapScreen({ navigation, route }: ScreenProps<'Map'>) {
  const t = useTexts();
  // Held from the first render: a later change of the params, such as the setParams call below,
  // leaves the city and its venue as they were.
  const [locationArray] = useState(() => route.params.locationArray);
  const city = locationArray[0];
  const [noData] = useState(() => !hasVenue(city));
  const [marker] = useState<Coordinate>(() => venueOf(city));
  const [position, setPosition] = useState<Region | null>(null);
  const [markerMyLoc, setMarkerMyLoc] = useState<Coordinate | null>(null);
  const [guruMarker, setGuruMarker] = useState<Coordinate | null>(null);
  const [coords, setCoords] = useState<Coordinate[]>([]);
  const [coordsGuru, setCoordsGuru] = useState<Coordinate[]>([]);
  // Without a venue no route is asked for, so there is nothing to wait for.
  const [spinner, setSpinner] = useState(() => !noData);
  const [prompt, setPrompt] = useState(false);
  const [routeFailed, setRouteFailed] = useState(false);
  // asked once the first route is drawn
  const guru = useAskedKeptQuery('ALL_GURU_LOCATIONS', {});
  const guruKeptAt = guru.query.keptAt;
  const lastFix = useRef<Fix>(null);

  // Results that arrive after the screen was left are dropped.
  const open = useRef(true);
  // The setup sets the ref to true again because React can run cleanup and setup twice on one
  // instance, as Strict Mode does in development. Otherwise it would stay false and later answers
  // would be lost.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const goToDashboard = useBackKeyToDashboard(navigation, locationArray);

  // position follows the region the map reports, while markerMyLoc stays at the point of the fix.
  const onRegionChange = useCallback((region: Region) => setPosition(region), []);

  const saveDetails = useCallback(() => navigation.navigate('MapArialView'), [navigation]);

  const chain = useRef<{ steps: ChainSteps; sink: ChainSink }>(null);
  // Built on the first render and then reused, so nothing in it may depend on values of a later
  // render. State setters keep their identity, and alive reads the ref at the moment it is called.
  chain.current ??= {
    steps: {
      fetchJson: getJson,
      directionsBase: settings.directionsBaseUrl,
      loadGuruLocations: guru.ask,
      alert: (text) => showAlert(texts('app.name'), text),
      plainAlert: (text) => showPlainAlert(text),
      log: debugLog,
    },
    sink: {
      alive: () => open.current,
      setCoords,
      setCoordsGuru,
      setGuruMarker,
      endLoading: () => setSpinner(false),
      routeFailed: () => setRouteFailed(true),
    },
  };

  const onFix = useCallback(
    (fix: Fix) => {
      if (!open.current) return;
      // The fix becomes the centre: 23.0225, 72.57 gives a region around that point, START_SPAN
      // degrees high and wide.
      const region: Region = { ...fix, latitudeDelta: START_SPAN, longitudeDelta: START_SPAN };
      setPosition(region);
      setMarkerMyLoc({ latitude: fix.latitude, longitude: fix.longitude });
      lastFix.current = fix;
      onRegionChange(region);
      // Without a venue there is nothing to route to, and nothing is drawn.
      if (!noData) void getDirections(fix, marker, chain.current!.steps, chain.current!.sink);
    },
    [marker, noData, onRegionChange],
  );

  useEffect(() => {
    navigation.setParams({ handleSave: saveDetails });
    void (async () => {
      const answer = await getPosition({
        enableHighAccuracy: false,
        timeout: 60000,
        maximumAge: 0,
      });
      if (!open.current) return;
      if (answer.ok) {
        onFix(answer.value);
        return;
      }
      // An alert brings its own text and a prompt opens the dialog below; for any other kind
      // nothing is shown.
      const shown = positionFailure(answer.code, Platform.OS);
      if (shown.kind === 'alert') showAlert(texts('app.name'), shown.text);
      else if (shown.kind === 'prompt') setPrompt(true);
    })();
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function onPromptYes() {
    // Closed before the settings are opened, so a rejection or a refusal ends with the prompt gone
    // and a log entry.
    setPrompt(false);
    let on: boolean;
    try {
      on = await openLocationSettings();
    } catch (error) {
      debugLog(`errormessage${errorText(error)}`);
      return;
    }
    if (!on) {
      debugLog('errormessagedisabled');
      return;
    }
    const second = getPosition({ enableHighAccuracy: false, timeout: 60000 });
    debugLog(`successsuccesssuccess${JSON.stringify({ status: 'enabled' })}`);
    const answer = await second;
    // A second failure is logged and brings no new prompt. onFix checks by itself that the screen
    // is still open.
    if (answer.ok) {
      debugLog(`dkfo;dafo;jfo;${JSON.stringify(answer.value)}`);
      onFix(answer.value);
    } else {
      debugLog(JSON.stringify(answer));
    }
  }

  function onPromptNo() {
    setPrompt(false);
    debugLog('errormessagedisabled');
  }

  function onPromptBackKey() {
    setPrompt(false);
    goToDashboard();
  }

  // Reuses the last fix instead of asking the device again. Going through onFix also centres the
  // map on that fix once more.
  const retryRoutes = () => {
    setRouteFailed(false);
    if (lastFix.current) onFix(lastFix.current);
  };

  let body;
  // The order matters: a missing venue wins over everything, and a route failure is tested before
  // the spinner, which may still be on. The map needs both the end of loading and a position.
  if (noData) body = <UnderConstructionView />;
  else if (routeFailed)
    body = <FailureNotice failure={t('map.routeFailed')} onRetry={retryRoutes} />;
  else if (spinner || !position)
    body = (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel={t('common.loading')} />
      </View>
    );
  else
    body = (
      <EventMap
        position={position}
        onRegionChange={onRegionChange}
        coords={coords}
        coordsGuru={coordsGuru}
        marker={marker}
        markerMyLoc={markerMyLoc}
        guruMarker={guruMarker}
        eventAddress={city.eventAddress ?? ''}
      />
    );

  return (
    <View style={styles.page}>
      {guruKeptAt !== undefined ? <OfflineNotice keptAt={guruKeptAt} /> : null}
      {body}
      <LocationServicesPrompt
        visible={prompt}
        onYes={() => void onPromptYes()}
        onNo={onPromptNo}
        onBackKey={onPromptBackKey}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.snow },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
