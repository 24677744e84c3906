/**
 * The inspiration screen's own parts: the "Activity" and "Lodging" tabs, the
 * detail sheet of an entry and the sponsored block.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { HtmlView } from '../../../platform/html';
import { NetworkImageLoad } from '../../../utils/network_image';
import { hasList, mapsOf, textOf, type ContentMap, type SponsoredData } from '../../../domain/content';
import { AmenityRow, ContentTexts, LinkBox, NoPicture, openContentLink } from '../../../common_widgets/content_views';
import { BackArrowIcon } from '../../../common_widgets/icons';

/**
 * Keeps no choice of its own: the selected tab follows `showActivities`, so a tap changes the look
 * only once the parent has taken the value from `onSelect` and drawn again.
 */
export function ContentTabs({
  showActivities,
  onSelect,
}: {
  /**
   * True marks the activity tab, false the lodging tab; one of the two is therefore selected at
   * any time.
   */
  showActivities: boolean;
  onSelect: (activities: boolean) => void;
}) {
  const font = useGetFont();
  // `selected` decides the look, `activities` is the value a tap reports, and the two differ for
  // an idle tab. With `showActivities` true, the lodging tab gets selected false and activities
  // false, and pressing it calls `onSelect(false)`. The label also serves as key and test id, so
  // the two labels must differ.
  const tab = (label: string, selected: boolean, activities: boolean) => (
    <Pressable
      key={label}
      onPress={() => onSelect(activities)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
      testID={`tab-${label}`}
    >
      <Text style={[{ fontSize: font(16) }, selected ? styles.tabTextSelected : styles.tabTextIdle]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.tabs}>
      {tab(ContentTexts.activity, showActivities, true)}
      {tab(ContentTexts.lodging, !showActivities, false)}
    </View>
  );
}

/** The sheet of one attraction or lodging: its picture and name, its HTML description and its amenities. */
export function EntryDetailSheet({ entry, onClose }: { entry: ContentMap; onClose: () => void }) {
  const font = useGetFont();
  // The header takes the window's width from the hook, so it follows a rotation of the device.
  const { width } = useWindowDimensions();
  // The picture comes first in the header and fills it absolutely, so the arrow and the name are
  // painted over it; placed after them it would cover both. The amenity row is drawn only for an
  // entry that has a list under `amenity_name`.
  return (
    <ScrollView style={styles.sheet} testID="entry-detail">
      <View style={[styles.sheetHeader, { width }]}>
        <NetworkImageLoad
          address={textOf(entry, 'image')}
          placeholder={<NoPicture />}
          fit="cover"
          style={StyleSheet.absoluteFill}
        />
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.sheetBack}
          testID="entry-detail-back"
        >
          <BackArrowIcon color={AppColors.white} size={26} />
        </Pressable>
        <Text style={[styles.sheetName, { fontSize: font(25) }]}>{textOf(entry, 'name')}</Text>
      </View>
      <View style={styles.sheetBody}>
        <HtmlView html={textOf(entry, 'description')} testID="entry-description" />
      </View>
      {hasList(entry, 'amenity_name') ? <AmenityRow amenities={mapsOf(entry, 'amenity_name')} nameSize={12} /> : null}
    </ScrollView>
  );
}

/** The first sponsored post: a tap opens its screen, "Learn more.." its own page. */
export function SponsoredBlock({ post, onOpen }: { post: SponsoredData; onOpen: () => void }) {
  const font = useGetFont();
  // The whole block is one pressable with the link box nested inside it. An absent picture address
  // or name becomes an empty text, while the link is handed to `openContentLink` as it stands.
  return (
    <Pressable onPress={onOpen} style={styles.block} testID="sponsored-block" accessibilityRole="button">
      <Text style={[styles.blockLabel, { fontSize: font(18) }]}>{ContentTexts.sponsored}</Text>
      <NetworkImageLoad address={post.image ?? ''} placeholder={<NoPicture />} fit="cover" style={styles.blockImage} />
      <Text style={[styles.blockName, { fontSize: font(20) }]}>{post.name ?? ''}</Text>
      <LinkBox
        text={ContentTexts.learnMore}
        onPress={() => void openContentLink(post.link)}
        testID="sponsored-learn-more"
      />
    </Pressable>
  );
}

/**
 * The sheet's header pushes its content to the bottom edge, which puts the name there; picture and
 * arrow are positioned absolutely and take no room from it. The dark background and the text
 * shadow keep the white name readable before the picture is drawn and over a bright one. Both tab
 * looks share the accent border, so an idle tab still has an outline.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 12, marginHorizontal: 20, marginVertical: 16 },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  tabSelected: { backgroundColor: AppColors.accent },
  tabIdle: { backgroundColor: AppColors.white },
  tabTextSelected: { color: AppColors.white, fontWeight: '700' },
  tabTextIdle: { color: AppColors.accent },
  sheet: { backgroundColor: AppColors.white },
  sheetHeader: { height: 350, justifyContent: 'flex-end', overflow: 'hidden', backgroundColor: AppColors.darkText },
  sheetBack: { position: 'absolute', top: 20, left: 16, padding: 6 },
  sheetName: {
    color: AppColors.white,
    fontWeight: '700',
    padding: 20,
    textShadowColor: 'rgba(0, 0, 0, 0.45)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
  sheetBody: { padding: 20 },
  block: { marginHorizontal: 20, marginTop: 24, marginBottom: 32 },
  blockLabel: { color: AppColors.accent, marginBottom: 10 },
  blockImage: { height: 200, borderRadius: 12 },
  blockName: { color: AppColors.darkText, marginTop: 10 },
});
