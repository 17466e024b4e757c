import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Organizer } from '../../backend/types';
import { failureMessage } from '../../backend/errors';
import { useKeptQuery } from '../../backend/useKeptQuery';
import type { ScreenProps } from '../../navigation/params';
import { showAlert } from '../../platform/alert';
import { cityEntryFromCity, type CityEntry, type CityList } from '../../profile/cityEntry';
import { AppText } from '../../ui/AppText';
import { CellGrid, makeCellGridSource, useGridColumns } from '../../ui/CellGrid';
import { GridTile } from '../../ui/GridTile';
import { OfflineNotice } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { useBackKeyExitsApp } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { AnnouncementBanner } from './AnnouncementBanner';
import {
  adoptLocationTitle,
  dashboardTiles,
  dashboardTitle,
  listOfOrganizersFunc,
  type DashboardTile,
  type TileParams,
} from './hub';
import { t as texts, useTexts } from '../../i18n';
import { tileLines } from '../../i18n/tileLines';
import { LanguageButton } from '../../ui/LanguageChoice';
import { OptionList } from '../../ui/forms/OptionList';

export function Dashboard({ navigation, route }: ScreenProps<'Dashboard'>) {
  const t = useTexts();
  const columns = useGridColumns(2);
  const tileSource = useMemo(() => makeCellGridSource(dashboardTiles, columns), [columns]);
  const [locationArray, setLocationArray] = useState<CityList>(() => route.params.cityDataArray);
  const [isModal, setIsModal] = useState(false);
  const title = useSyncExternalStore(
    dashboardTitle.subscribe,
    dashboardTitle.get,
    dashboardTitle.get,
  );

  // The tiles draw at once; allCities is asked once the client is there and, once it has an
  // answer, allOrganizers. Out of reach, the lists kept from an earlier answer stand in, with
  // their notice.
  const cities = useKeptQuery('ALL_CITIES', {});
  const organizers = useKeptQuery('ALL_ORGANIZERS', {}, { skip: cities.data === undefined });
  const citiesLoaded = cities.data !== undefined;
  const keptAt = cities.keptAt;
  const states = useMemo<CityEntry[]>(
    () => (cities.data?.allCities ?? []).map(cityEntryFromCity),
    [cities.data],
  );
  const organizersArray = organizers.data?.allOrganizers ?? noOrganizers;

  // Told once: the list is asked again by itself, and a second failure is no news.
  const failureShown = useRef(false);
  useEffect(() => {
    if (!cities.failure || failureShown.current) return;
    failureShown.current = true;
    showAlert(texts('app.name'), JSON.stringify(failureMessage(cities.failure)));
  }, [cities.failure]);

  // The contacts follow the organizers and the chosen city, whichever of them arrives last.
  const { secretaryDetails, transportationDetails } = useMemo(
    () => listOfOrganizersFunc(organizersArray, locationArray[0]),
    [organizersArray, locationArray],
  );

  useBackKeyExitsApp();
  const callDialog = useSecretaryCall(navigation, secretaryDetails, { blankAfterLabel: true });

  const selectCity = useCallback(() => setIsModal(true), []);

  // On creation: the handed title.
  useEffect(() => {
    adoptLocationTitle(route.params.location);
    // Read once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A screen reads its params once, but coming back from a service screen may bring back this
  // dashboard (not a new one) with the city handed back: adopt that city, and the handed
  // `location` as the title. The params also carry the header's title and city-list function,
  // which are put back whenever they are missing or stale (the phone's `call` is the hook's).
  const handed = useRef({
    cityDataArray: route.params.cityDataArray,
    location: route.params.location,
  });
  useEffect(() => {
    const { cityDataArray, location } = route.params;
    if (cityDataArray !== handed.current.cityDataArray) {
      // A location left over from an earlier opening (merged params) is not a new title.
      if (location !== handed.current.location) adoptLocationTitle(location);
      handed.current = { cityDataArray, location };
      setLocationArray(cityDataArray);
    }
    const select = citiesLoaded ? selectCity : undefined;
    if (route.params.title !== title || route.params.select !== select) {
      navigation.setParams({ title, select });
    }
  }, [route.params, title, citiesLoaded, navigation, selectCity]);

  const closeCities = () => setIsModal(false);

  function modalClose(city: CityEntry) {
    setIsModal(false);
    const chosen = [city];
    setLocationArray(chosen);
    dashboardTitle.set(city.value ?? '');
    // In the route's params too, so that a reload of the web page comes back in this city.
    handed.current = { cityDataArray: chosen, location: city.value };
    navigation.setParams({ cityDataArray: chosen, location: city.value });
  }

  function openTile(tile: DashboardTile) {
    const params: TileParams = {
      locationArray,
      headDetails: secretaryDetails,
      transportationDetails,
    };
    navigation.navigate(tile.route, params);
  }

  function renderCell(tile: DashboardTile) {
    const lines = tileLines(`dashboard.tiles.${tile.route}`);
    return <GridTile icon={tile.icon} {...lines} onPress={() => openTile(tile)} />;
  }

  return (
    <View style={styles.page}>
      {keptAt !== undefined ? <OfflineNotice keptAt={keptAt} /> : null}
      <AnnouncementBanner
        cityId={locationArray[0].id}
        onPress={() => navigation.navigate('Announcements', { locationArray })}
      />
      <CellGrid
        source={tileSource}
        renderCell={renderCell}
        spacing={8}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
      />
      <View style={styles.bottomBar}>
        <Pressable
          role="button"
          style={styles.bookings}
          onPress={() => navigation.navigate('MyBookings', { locationArray })}
        >
          <AppText style={styles.bookingsText}>{t('dashboard.myBookings')}</AppText>
        </Pressable>
        <LanguageButton />
      </View>
      <Pressable role="button" style={styles.passBar} onPress={() => navigation.navigate('Pass')}>
        <AppText style={styles.bookingsText}>{t('pass.open')}</AppText>
      </Pressable>
      {callDialog}
      {/* The phones' back key leaves the list open; the web's Escape and a tap beside it close it. */}
      <OptionList<CityEntry>
        visible={isModal}
        variant="titled"
        heading={t('dashboard.selectCity')}
        listLabel={t('dashboard.cities')}
        options={citiesLoaded ? states : locationArray}
        optionKey={(city) => city.id}
        optionLabel={cityName}
        onPick={modalClose}
        onClose={closeCities}
        dismissable={onWeb}
      />
    </View>
  );
}

const onWeb = Platform.OS === 'web';
const noOrganizers: Organizer[] = [];
const cityName = (city: CityEntry) => city.value ?? '';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  grid: { flex: 1 },
  gridContent: { padding: 16 },
  // My Bookings, and beside it the language, in one bar under the tiles
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.snow,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey,
  },
  bookings: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // the pass, a bar of its own under them
  passBar: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.snow,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey,
  },
  bookingsText: { fontSize: 17, fontWeight: 'bold', color: palette.navbarColor },
});
