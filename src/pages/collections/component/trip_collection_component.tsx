/**
 * The tiles through which the older trip screen reaches a trip's
 * collections: five that add an item or show the map, then one per non-empty
 * collection with its number of items, which opens the list of them.
 *
 * The counts are read whole from the trip's sub-collections when the view
 * appears and again whenever a screen opened from a tile closes, so they
 * follow what was added or removed there.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { AssetImage } from '../../../common_widgets/asset_image';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { AppColors, getWidth, useGetFont } from '../../../constants/size_color_constants';
import { ThemeConstants } from '../../../constants/theme_constants';
import { toNamed, useArguments, type OpenArguments, type RouteName } from '../../../platform/framework';
import { setCurrentTripId } from '../../../services/common_service';
import { getCollectionCount } from '../../../services/data_service/trips';
import {
  featureSheets,
  type MapPosition,
  type TripCollectionComponentProps,
} from '../../../common_widgets/feature_slots';

export const ADD_ICON = 'assets/add_activity/add.png';
export const TRAVEL_ICON = 'assets/travel/flight_icon.png';
export const LODGING_ICON = 'assets/lodging/lodging.png';

const TILE_ICON_BLUE = '#2196F3';

export const TripCollectionTexts = {
  noTrip: 'Open a trip to see its collections.',
} as const;

/** The counts of one trip's collections and whether they are being read. */
export class TripCollectionCounts {
  isLoading = false;
  activityCount = 0;
  travelCount = 0;
  lodgingCount = 0;
  notesCount = 0;

  constructor(readonly tripId: string) {
    makeObservable(this, {
      isLoading: observable,
      activityCount: observable,
      travelCount: observable,
      lodgingCount: observable,
      notesCount: observable,
    });
  }

  /**
   * Reads the four counts one after the other. A failure ends the reading
   * with the failure's text; counts already read keep their new values.
   */
  async getDataFromServer(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const travel = await getCollectionCount(this.tripId, 'travel');
      runInAction(() => (this.travelCount = travel));
      const activity = await getCollectionCount(this.tripId, 'activity');
      runInAction(() => (this.activityCount = activity));
      const lodging = await getCollectionCount(this.tripId, 'lodging');
      runInAction(() => (this.lodgingCount = lodging));
      const notes = await getCollectionCount(this.tripId, 'misc');
      runInAction(() => (this.notesCount = notes));
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      console.log('Reading the trip collection counts failed: ', text);
      SnackBarWidget.show(text, SnackType.error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}

// --- tiles -------------------------------------------------------------------------------

/** An add tile: the add icon over its title. */
export function RoundedBoxView({ title, onTap }: { title: string; onTap: () => void }) {
  const getFont = useGetFont();
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={`Add ${title}`} style={styles.box}>
      <View style={styles.addIcon}>
        <AssetImage path={ADD_ICON} width={28} height={28} tintColor={AppColors.black} />
      </View>
      <Text style={[styles.title, { fontSize: getFont(14) }]}>{title}</Text>
    </Pressable>
  );
}

/** A count tile: its icon and count over its title, or a spinner while the counts are read. */
export const RoundedWithLoaderView = observer(function RoundedWithLoaderView({
  title,
  icon,
  count,
  isLoading,
  onTap,
}: {
  title: string;
  icon: string;
  count: () => number;
  isLoading: () => boolean;
  onTap: () => void;
}) {
  const getFont = useGetFont();
  const loading = isLoading();
  const n = count();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={loading ? `${title} loading` : `${n} ${title}`}
      style={styles.box}
    >
      {loading ? (
        <View style={styles.addIcon}>
          <ActivityIndicator color={AppColors.white} size={28} />
        </View>
      ) : (
        <View style={styles.countRow}>
          <AssetImage path={icon} width={28} height={28} tintColor={TILE_ICON_BLUE} />
          <Text style={[ThemeConstants.LightTheme.textTheme.titleSmall, styles.count]}>{String(n)}</Text>
        </View>
      )}
      <Text style={[styles.title, { fontSize: getFont(14) }]}>{title}</Text>
    </Pressable>
  );
});

/** Shown while its count is at least 1 or the counts are being read. */
const CountTile = observer(function CountTile(props: {
  title: string;
  icon: string;
  count: () => number;
  counts: TripCollectionCounts;
  onTap: () => void;
}) {
  const { counts, ...tile } = props;
  if (!counts.isLoading && tile.count() < 1) return null;
  return <RoundedWithLoaderView {...tile} isLoading={() => counts.isLoading} />;
});

// --- the view ----------------------------------------------------------------------------

export function TripCollectionComponent(props: TripCollectionComponentProps) {
  // Opened as a route, the trip may come as the argument "tripId".
  const args = useArguments<'/TripCollectionComponent'>();
  const tripId = props.tripId ?? (typeof args.tripId === 'string' ? args.tripId : '');
  const fromLocation = props.fromLocation ?? args.fromLocation ?? null;
  if (tripId === '') {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{TripCollectionTexts.noTrip}</Text>
      </View>
    );
  }
  return <TripCollectionTiles key={tripId} tripId={tripId} fromLocation={fromLocation} />;
}

const TripCollectionTiles = observer(function TripCollectionTiles({
  tripId,
  fromLocation,
}: {
  tripId: string;
  fromLocation: MapPosition | null;
}) {
  const [counts] = useState(() => new TripCollectionCounts(tripId));

  useEffect(() => {
    setCurrentTripId(tripId);
    void counts.getDataFromServer();
  }, [counts, tripId]);

  /** Opens a screen of this trip; when it closes the counts are read again. */
  const open =
    <N extends RouteName>(route: N, ...args: OpenArguments<N>) =>
    () => {
      setCurrentTripId(tripId);
      void toNamed(route, ...args).then(() => counts.getDataFromServer());
    };

  /** Shows a saved-items sheet of this trip; when it closes the counts are read again. */
  const openSheet = (show: () => Promise<unknown>) => () => {
    setCurrentTripId(tripId);
    void show().then(() => counts.getDataFromServer());
  };

  const map = () => {
    const position = fromLocation ?? { latitude: 0, longitude: 0 };
    console.log('Trip map position: ', position.latitude, position.longitude);
    setCurrentTripId(tripId);
    void featureSheets.tripMap(position);
  };

  return (
    <View style={styles.column}>
      <View style={styles.wrap}>
        <RoundedBoxView title="Travel" onTap={open('/TravelComponent')} />
        <RoundedBoxView title="Lodging" onTap={open('/LodgingComponent')} />
        <RoundedBoxView title="Activity" onTap={open('/ActivityComponent')} />
        <RoundedBoxView title="Notes" onTap={open('/TripNotesComponent')} />
        <RoundedBoxView title="Map" onTap={map} />
        <CountTile
          title="Activity"
          icon={ADD_ICON}
          count={() => counts.activityCount}
          counts={counts}
          onTap={openSheet(featureSheets.editActivityList)}
        />
        <CountTile
          title="Travel"
          icon={TRAVEL_ICON}
          count={() => counts.travelCount}
          counts={counts}
          onTap={openSheet(featureSheets.editTravelList)}
        />
        <CountTile
          title="Lodging"
          icon={LODGING_ICON}
          count={() => counts.lodgingCount}
          counts={counts}
          onTap={openSheet(featureSheets.editLodgingList)}
        />
        <CountTile
          title="Notes"
          icon={ADD_ICON}
          count={() => counts.notesCount}
          counts={counts}
          onTap={open('/EditTripNotesListComponent')}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 16 },
  box: { width: getWidth(80), backgroundColor: '#EDF3F6', borderRadius: 10 },
  addIcon: { marginLeft: 20, marginTop: 16, marginBottom: 10, width: 28, height: 28, justifyContent: 'center' },
  countRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 5, marginTop: 16, marginBottom: 10 },
  count: { width: 35, textAlign: 'right', marginLeft: 5, marginTop: 5, marginBottom: 5 },
  title: { textAlign: 'center', margin: 8, color: AppColors.darkText },
  plus: { fontSize: 28, lineHeight: 28, color: AppColors.black, textAlign: 'center' },
  empty: { padding: 20 },
  emptyText: { color: AppColors.hintGrey },
});
