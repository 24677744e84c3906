/**
 * The parts the inspiration and sponsored screens share: the picture header
 * with its expandable description, picture cards, amenity rows and the
 * bordered link box.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { BackArrowIcon } from './icons';
import { back } from '../platform/framework';
import { AppColors, useGetFont } from '../constants/size_color_constants';
import { launchURL } from '../services/data_service/links';
import { NetworkImageLoad } from '../utils/network_image';
import { textOf, type ContentMap } from '../models/content_entry';

/**
 * viewMore starts with a line break because it is appended directly to the short description; the
 * break puts it on a line of its own.
 */
export const ContentTexts = {
  viewMore: '\n View more...',
  activity: 'Activity',
  lodging: 'Lodging',
  sponsored: 'SPONSORED',
  learnMore: 'Learn more..',
  amenities: 'Amenities',
  accommodations: 'Accommodations',
  photos: 'Photos & Videos',
  bookNow: 'Book Now',
  nothingYet: 'Nothing to show yet',
} as const;

/**
 * Shared by the name and the description in the header, whose white letters lie over a picture of
 * unknown brightness.
 */
const textShadow: TextStyle = {
  textShadowColor: 'rgba(0, 0, 0, 0.45)',
  textShadowOffset: { width: 1, height: 1 },
  textShadowRadius: 3,
};

/** A grey box in place of a picture that is missing or does not load. */
export function NoPicture() {
  return <View style={styles.noPicture} testID="no-picture" />;
}

/**
 * Opens a stored address with the device's handler. Only web, mail and phone
 * addresses open; anything else is refused and the screen stays as it is.
 */
export async function openContentLink(link: string | null | undefined): Promise<void> {
  // Null, undefined and the empty string end here, so callers can pass an optional field without
  // checking it first.
  if (!link) return;
  // A refused or failed launch rejects the promise. Catching it here means a press handler that
  // does not await the result causes no unhandled rejection; the user sees no message, as the
  // reason goes to the console alone.
  try {
    await launchURL(link);
  } catch (e) {
    console.log(e instanceof Error ? e.message : String(e));
  }
}

/** What a header shows of the destination or post a screen was opened with. */
export interface HeaderData {
  image: string | null;
  name: string | null;
  shortDescription: string | null;
  description: string | null;
}

export interface ContentHeaderProps {
  data: HeaderData | null;
  /**
   * The open or folded state belongs to the caller. The header just reports a tap through onToggle
   * and redraws when this flag comes back changed.
   */
  expanded: boolean;
  onToggle: () => void;
  height?: number;
}

/** The cover picture with a back button, the name and the description that opens on a tap. */
export function ContentHeader({ data, expanded, onToggle, height = 320 }: ContentHeaderProps) {
  const font = useGetFont();
  // These defaults cover data being null, where the empty object yields undefined for each field.
  // A field that is itself null stays null, which is why the fallbacks below are still needed.
  const { image = null, name = null, shortDescription = null, description = null } = data ?? {};
  const { width } = useWindowDimensions();
  // The order of the children sets the layers: picture, dark shade, back button, texts. The height
  // is a minimum, so a long opened description makes the header grow. With "A beach." as short
  // text, the folded form adds the view-more line, while the opened form appends the description
  // directly, with no space between them.
  return (
    <View style={[styles.header, { width, minHeight: height }]} testID="content-header">
      <NetworkImageLoad
        address={image ?? ''}
        placeholder={<NoPicture />}
        fit="cover"
        style={StyleSheet.absoluteFill}
        testID="header-image"
      />
      <View style={styles.headerShade} />
      <Pressable
        onPress={() => back()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
        testID="content-back"
      >
        <BackArrowIcon color={AppColors.white} size={26} />
      </Pressable>
      <View style={styles.headerTexts}>
        <Text style={[styles.headerName, { fontSize: font(25) }]}>{name ?? ''}</Text>
        <Text
          style={[styles.headerDescription, { fontSize: font(15) }]}
          onPress={onToggle}
          testID="content-description"
        >
          {`${shortDescription ?? ''}${expanded ? (description ?? '') : ContentTexts.viewMore}`}
        </Text>
      </View>
    </View>
  );
}

export function SectionTitle({ text }: { text: string }) {
  const font = useGetFont();
  return <Text style={[styles.sectionTitle, { fontSize: font(25) }]}>{text}</Text>;
}

/** A picture over a white box holding the name; the picture 320 wide and 180 high. */
export function PictureCard({
  entry,
  nameSize,
  onPress,
  testID,
}: {
  entry: ContentMap;
  /**
   * A base size: it goes through the font function from useGetFont before it is used, as the fixed
   * sizes in the other parts do.
   */
  nameSize: number;
  onPress?: () => void;
  testID?: string;
}) {
  const font = useGetFont();
  const name = textOf(entry, 'name');
  const body = (
    <View style={styles.card}>
      <NetworkImageLoad
        address={textOf(entry, 'image')}
        placeholder={<NoPicture />}
        fit="cover"
        style={styles.cardImage}
      />
      <View style={styles.cardBox}>
        <Text style={[styles.cardName, { fontSize: font(nameSize) }]} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </View>
  );
  // Without a handler the card is a plain view, so screen readers do not announce a button that
  // does nothing. In the pressable form an empty name becomes undefined, which leaves out the
  // label rather than setting a blank one.
  if (!onPress) return <View testID={testID}>{body}</View>;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={name || undefined} testID={testID}>
      {body}
    </Pressable>
  );
}

/** A horizontal row of cards, with a line of text when it holds none. */
export function CardRow({
  entries,
  height,
  nameSize,
  onPress,
  testID,
}: {
  entries: readonly ContentMap[];
  height: number;
  nameSize: number;
  /**
   * Receives the whole entry of the tapped card. When it is absent, undefined is passed on to each
   * card, so the cards take their plain form; a wrapper function here would make them all look
   * pressable.
   */
  onPress?: (entry: ContentMap) => void;
  testID: string;
}) {
  // The height is set on the outer view, so the row takes the same space with or without cards.
  // Index keys allow duplicate entries, but they tie a card to its position and not to its entry.
  // All cards share one test id, so a lookup by it can return several.
  return (
    <View style={{ height }} testID={testID}>
      {entries.length === 0 ? (
        <EmptyRow />
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {entries.map((entry, i) => (
            <PictureCard
              key={i}
              entry={entry}
              nameSize={nameSize}
              onPress={onPress ? () => onPress(entry) : undefined}
              testID={`${testID}-card`}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Fills its parent through flex 1 and centres the text, so the parent must have a height; both
 * users in this code give it one.
 */
function EmptyRow() {
  return (
    <View style={styles.emptyRow}>
      <Text style={styles.emptyText}>{ContentTexts.nothingYet}</Text>
    </View>
  );
}

/** The amenity cards, 100 by 100: the icon 30 wide and the name; taps do nothing. */
export function AmenityRow({ amenities, nameSize }: { amenities: readonly ContentMap[]; nameSize: number }) {
  // The hook has to stay above the early return, because React needs the same hooks in the same
  // order on each render, whether or not there are amenities.
  const font = useGetFont();
  // The empty form keeps the 130 high frame, so the content below does not move, but it lacks the
  // amenity-row test id.
  if (amenities.length === 0) {
    return (
      <View style={styles.amenityRow}>
        <EmptyRow />
      </View>
    );
  }
  // An icon gets a null placeholder, not the grey box, so a missing one leaves the name without a
  // picture block above it.
  return (
    <View style={styles.amenityRow} testID="amenity-row">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {amenities.map((amenity, i) => (
          <View key={i} style={styles.amenity}>
            <NetworkImageLoad
              address={textOf(amenity, 'icon')}
              placeholder={null}
              fit="contain"
              style={styles.amenityIcon}
            />
            <Text style={[styles.amenityName, { fontSize: font(nameSize) }]} numberOfLines={2}>
              {textOf(amenity, 'name')}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** A bordered, rounded box with the text centred. */
export function LinkBox({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  // Takes no address: it only reports the press, and the caller decides what to open, for instance
  // through openContentLink.
  const font = useGetFont();
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.linkBox} testID={testID}>
      <Text style={[styles.linkText, { fontSize: font(18) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The back button ends at 44 + 6 + 26 + 6 = 82, so the top
 * padding of 90 keeps the header texts below it. The card picture rounds the top corners and the
 * box the bottom ones, both by 12, and the box has no top border, so the two read as one card.
 */
const styles = StyleSheet.create({
  header: { justifyContent: 'flex-end', overflow: 'hidden', backgroundColor: AppColors.darkText },
  headerShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  back: { position: 'absolute', top: 44, left: 16, padding: 6 },
  headerTexts: { padding: 20, paddingTop: 90 },
  headerName: { color: AppColors.white, fontWeight: '700', marginBottom: 8, ...textShadow },
  headerDescription: { color: AppColors.white, ...textShadow },
  sectionTitle: { color: AppColors.darkText, marginHorizontal: 20, marginTop: 20, marginBottom: 10 },
  row: { paddingHorizontal: 12, gap: 12 },
  card: { width: 320 },
  cardImage: { width: 320, height: 180, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  cardBox: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: AppColors.borderGrey,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  cardName: { color: AppColors.darkText, textAlign: 'center' },
  noPicture: { flex: 1, minHeight: 60, alignSelf: 'stretch', backgroundColor: AppColors.borderGrey, borderRadius: 8 },
  emptyRow: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.hintGrey, fontSize: 14 },
  amenityRow: { height: 130, justifyContent: 'center' },
  amenity: {
    width: 100,
    height: 100,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  amenityIcon: { width: 30, height: 30, marginBottom: 8 },
  amenityName: { color: AppColors.darkText, textAlign: 'center' },
  linkBox: {
    marginHorizontal: 20,
    marginVertical: 16,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: AppColors.accent,
    borderRadius: 12,
    alignItems: 'center',
  },
  linkText: { color: AppColors.accent, textAlign: 'center' },
});
