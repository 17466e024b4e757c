/*
 * Shows the help categories as a grid of tiles while it loads the organizers of the chosen city.
 * Pressing a tile opens the help page with that category and the whole list, so the query is made
 * here and its result travels in the params. Until a list arrives an overlay covers the tiles, and
 * a failure puts a notice with Retry there instead.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeptQuery } from '../../backend/useKeptQuery';
import type { HelpCell, ScreenProps } from '../../navigation/params';
import { CellGrid, makeCellGridSource, useGridColumns } from '../../ui/CellGrid';
import { GridTile } from '../../ui/GridTile';
import { ContentOverlayLoading } from '../../ui/Loading';
import { FailureNotice, OfflineNotice } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { HELP_CATEGORIES } from './helpContacts';
import type { CategoryRole } from '../../i18n/helpCategory';
import { useTexts } from '../../i18n';
import { tileLines } from '../../i18n/tileLines';

export function HelpMain({ navigation, route }: ScreenProps<'HelpMain'>) {
  useTexts();
  const columns = useGridColumns(2);
  // Rebuilt only when the number of columns changes, so other renders hand the grid the same
  // source.
  const categorySource = useMemo(() => makeCellGridSource(HELP_CATEGORIES, columns), [columns]);
  const [locationArray] = useState(() => route.params.locationArray);
  const [headDetails] = useState(() => route.params.headDetails);
  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: true });
  // Asks by the first city's id, so the list in the params must not be empty.
  const organizers = useKeptQuery('CITY_ORGANIZERS', { id: locationArray[0].id });
  // Once a list has arrived (an empty one too) the overlay is gone for good; a failure puts its
  // message and Retry in its place.
  const allOrganizers = organizers.data?.allOrganizers;
  // A failure counts only while no request is running. During a retry without any list this turns
  // false and `spinner` true, so the notice gives way to the overlay until the answer comes.
  const failed = organizers.failure !== undefined && !organizers.loading;
  const spinner = allOrganizers === undefined && !failed;

  useBackKeyToDashboard(navigation, locationArray);

  // `push` puts a new page on the stack for each press. If there is no list yet, an empty one is
  // handed over, since the page expects an array.
  const onHelpCategory = (cellData: HelpCell) =>
    navigation.push('Help', {
      locationArray,
      cellData,
      headDetails,
      allOrganizers: allOrganizers ?? [],
    });

  const renderCell = (cell: HelpCell) => {
    // The role doubles as the text key: 'Head' would look up `help.categories.Head`. A new
    // category therefore needs a text under its exact role.
    const lines = tileLines(`help.categories.${cell.role as CategoryRole}`);
    return <GridTile icon={cell.imageGrid} {...lines} onPress={() => onHelpCategory(cell)} />;
  };

  return (
    <View style={styles.page}>
      {organizers.keptAt !== undefined ? <OfflineNotice keptAt={organizers.keptAt} /> : null}
      <CellGrid
        source={categorySource}
        renderCell={renderCell}
        spacing={8}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
      />
      <ContentOverlayLoading visible={spinner} />
      {failed ? (
        <FailureNotice
          failure={organizers.failure}
          onRetry={organizers.retry}
          style={styles.cover}
        />
      ) : null}
      {callDialog}
    </View>
  );
}

/**
 * `cover` lies over the whole page with a solid background, so the failure notice hides the tiles
 * beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  grid: { flex: 1 },
  gridContent: { padding: 16 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: palette.lightgrey },
});
