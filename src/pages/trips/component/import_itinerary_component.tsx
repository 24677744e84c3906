/**
 * "Import Itinerary" ("/ImportItinerary"): the kinds of import a trip
 * offers. Only activities can be imported so far; lodging and travel say
 * they are coming.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { remove, toNamed, useArguments } from '../../../platform/framework';
import { ImportItineraryHeaderView } from '../../../common_widgets/import_itinerary_header_view';
import { ImportItineraryController } from '../../../common_widgets/import/import_itinerary_controller';
import { ImportTexts } from '../../../constants/import_texts';

/**
 * The keys also serve as the type of a tile's icon, so adding a kind of import here makes it a
 * valid `icon` value, and a misspelt one fails to compile.
 */
export const IMPORT_TILE_ICONS = {
  activity: 'assets/itinerary/activity_icon.png',
  lodging: 'assets/itinerary/lodging_icon.png',
  travel: 'assets/itinerary/travel_icon.png',
} as const;
export const COMING_SOON_BADGE = 'assets/images/ic_coming_soon.png';

function TileIcon({ kind }: { kind: keyof typeof IMPORT_TILE_ICONS }) {
  return <AssetImage path={IMPORT_TILE_ICONS[kind]} width={26} height={26} tintColor={AppColors.accent} />;
}

/**
 * The path is drawn on a 24 by 24 grid and scaled to 22. The shaft runs from x 4 to x 20 at height
 * 12, and the head goes from (14, 6) through (20, 12) to (14, 18).
 */
function ForwardArrow() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID="icon-forward">
      <Path
        d="M4 12h16M14 6l6 6-6 6"
        stroke={AppColors.accent}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function ComingSoon() {
  return <AssetImage path={COMING_SOON_BADGE} width={120} height={24} />;
}

/**
 * One row with an icon, a title and whatever is passed as `right`. The title doubles as the
 * accessibility label, which the tests use to find the tile.
 */
function ImportTile({
  title,
  icon,
  right,
  onTap,
}: {
  title: string;
  icon: keyof typeof IMPORT_TILE_ICONS;
  right: React.ReactNode;
  /**
   * Leaving this out disables the tile, so the handler alone decides whether a kind of import can
   * be opened.
   */
  onTap?: () => void;
}) {
  const getFont = useGetFont();
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.tile}
    >
      <TileIcon kind={icon} />
      <Text style={[styles.tileText, { fontSize: getFont(15) }]}>{title}</Text>
      {right}
    </Pressable>
  );
}

/**
 * Only the trip's id travels on to the upload screen, not the model. Opened without trip data, the
 * chooser still renders and passes a null id.
 */
export function ImportItineraryComponent() {
  const args = useArguments<'/ImportItinerary'>();
  const tripModel = args.tripData ?? null;
  const openActivityImport = () => {
    // Every visit of the upload screen starts at nothing chosen and no failure.
    remove(ImportItineraryController);
    // The controller has to be removed before this call, or the new screen could find the old one
    // with its last file and failure. The promise is dropped because nothing here waits for the
    // upload screen to close.
    void toNamed('/ImportActivity', { tripId: tripModel?.tripId ?? null });
  };
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <ImportItineraryHeaderView title={ImportTexts.chooserTitle} />
        <ImportTile
          title={ImportTexts.importActivity}
          icon="activity"
          right={<ForwardArrow />}
          onTap={openActivityImport}
        />
        <ImportTile title={ImportTexts.importLodging} icon="lodging" right={<ComingSoon />} />
        <ImportTile title={ImportTexts.importTravel} icon="travel" right={<ComingSoon />} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The `object` casts let the gap properties through the style type check. `flex: 1` on the title
 * takes up the spare width and so pushes the arrow or badge to the tile's right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 20, rowGap: 16 } as object,
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    paddingHorizontal: 16,
    height: 60,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(81, 177, 192, 0.35)',
    backgroundColor: 'rgba(81, 177, 192, 0.08)',
  } as object,
  tileText: { flex: 1, color: AppColors.darkText, fontWeight: '600' },
});
