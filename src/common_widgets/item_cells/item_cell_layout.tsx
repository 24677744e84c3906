/**
 * The layout every itinerary cell shares: a timeline column (the kind's icon
 * in a circle over a dotted line) beside a card whose border tells a marked
 * cell, with a "New" ribbon on the item just added and the editor row at the
 * bottom. Also the marking test each cell family runs with its own markers.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { isSameDay } from 'date-fns/isSameDay';

import { AssetImage } from '../asset_image';
import { CommonWidgets } from '../common_widgets';
import { isPictureAddress } from '../initials';
import { AppColors, getFont } from '../../constants/size_color_constants';
import { launchURL } from '../../services/data_service/links';
import { newCompareDateAndToday, parseDayText } from '../../utils/date_format_list';

export const HIGHLIGHT = '#51B1C0';
export const PLAIN_BORDER = '#E8ECF4';
export const SECONDARY_GREY = '#959595';
export const NEW_RIBBON_TEXT = 'New';

/** One kind's just-added marker: a flag, the item's day as "MM/dd/yyyy" and its name. */
export interface AddedMarker {
  isAdded: boolean;
  date: string;
  name: string;
}

export interface Marking {
  marked: boolean;
  isNew: boolean;
}

const UNMARKED: Marking = { marked: false, isNew: false };

/**
 * While a kind's marker is set, a cell of that kind is marked only as the
 * item just added (same day, name equal exactly); otherwise a cell of today
 * is marked. A date text that is no date marks nothing.
 */
export function markingOf(
  marker: AddedMarker,
  title: string | null | undefined,
  dateText: string | null | undefined,
): Marking {
  try {
    if (marker.isAdded) {
      const isNew = isSameDay(parseDayText(dateText ?? ''), parseDayText(marker.date)) && title === marker.name;
      return { marked: isNew, isNew };
    }
    return { marked: newCompareDateAndToday(dateText ?? ''), isNew: false };
  } catch {
    return UNMARKED;
  }
}

/** Opens an item's map link; one that cannot be opened gives no message. */
export function openLocation(locationUrl: string): void {
  if (!locationUrl) return;
  launchURL(locationUrl).catch(() => undefined);
}

/** The editor's picture, or the first letter of the editor's name on a white circle. */
export function EditorAvatar({ photo, name }: { photo: string; name: string }) {
  if (isPictureAddress(photo)) {
    return (
      <Image source={{ uri: photo }} style={styles.avatar} testID="editor-photo" accessibilityIgnoresInvertColors />
    );
  }
  return new CommonWidgets().getRoundUsernameWithFirstCharacter(name, 22, 22);
}

export function EditorRow({ photo, name, line }: { photo: string; name: string; line: string }) {
  return (
    <View style={styles.editorRow}>
      <EditorAvatar photo={photo} name={name} />
      <Text style={styles.editorLine} numberOfLines={1}>
        {line}
      </Text>
    </View>
  );
}

/** An address line; with a map link it is an underlined link, taken by the line itself. */
export function AddressLine({
  address,
  locationUrl,
  linkSize,
}: {
  address: string;
  locationUrl: string;
  linkSize: number;
}) {
  if (!locationUrl) {
    return (
      <Text style={styles.address} numberOfLines={1}>
        {address}
      </Text>
    );
  }
  return (
    <Text
      style={[styles.address, styles.link, { fontSize: getFont(linkSize) }]}
      numberOfLines={1}
      onPress={() => openLocation(locationUrl)}
      accessibilityRole="link"
    >
      {address}
    </Text>
  );
}

/** A label over a grey value, as the cells' two-column rows show them. */
export function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export interface ItemCellLayoutProps {
  icon: string;
  /** The height of the dotted line under the icon. */
  lineHeight: number;
  /** A fixed card height, or none to fit the content. */
  cardHeight?: number;
  marking: Marking;
  /** Move mode's look (activities only): highlight border and a tinted fill. */
  moveLook?: boolean;
  children: ReactNode;
  /** Drawn over the row (the drag handle). */
  overlay?: ReactNode;
  testID?: string;
}

export function ItemCellLayout({
  icon,
  lineHeight,
  cardHeight,
  marking,
  moveLook,
  children,
  overlay,
  testID,
}: ItemCellLayoutProps) {
  const highlighted = marking.marked || moveLook;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.timeline}>
        <View style={styles.circle}>
          <AssetImage path={icon} width={20} height={20} tintColor={HIGHLIGHT} />
        </View>
        <View style={[styles.dots, { height: lineHeight }]} />
      </View>
      <View
        style={[
          styles.card,
          cardHeight !== undefined && { height: cardHeight },
          { borderColor: highlighted ? HIGHLIGHT : PLAIN_BORDER },
          moveLook && styles.movingFill,
        ]}
        testID={testID ? `${testID}-card` : undefined}
        accessibilityState={{ selected: highlighted }}
      >
        {children}
        {marking.isNew && (
          <View style={styles.ribbon} pointerEvents="none">
            <Text style={styles.ribbonText}>{NEW_RIBBON_TEXT}</Text>
          </View>
        )}
      </View>
      {overlay}
    </View>
  );
}

/** A cell that answers a tap; the day list wraps every cell in it. */
export function TappableCell({
  onPress,
  label,
  children,
}: {
  onPress: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 4 },
  timeline: { width: 44, alignItems: 'center' },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: HIGHLIGHT,
    backgroundColor: '#EEF8F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { width: 0, borderLeftWidth: 2, borderStyle: 'dashed', borderColor: HIGHLIGHT, marginTop: 2 },
  card: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1.5,
    backgroundColor: '#FBFDFE',
    overflow: 'hidden',
    padding: 10,
    marginLeft: 6,
  },
  movingFill: { backgroundColor: '#EEF8F9' },
  ribbon: {
    position: 'absolute',
    top: 8,
    right: -26,
    width: 90,
    paddingVertical: 2,
    backgroundColor: '#E53935',
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  ribbonText: { color: AppColors.white, fontSize: 10.2, fontWeight: '900', lineHeight: 10.2 },
  avatar: { width: 22, height: 22, borderRadius: 11 },
  editorRow: { flexDirection: 'row', alignItems: 'center', minHeight: 30, marginTop: 'auto' },
  editorLine: { color: SECONDARY_GREY, marginLeft: 6, flex: 1 },
  address: { color: SECONDARY_GREY, marginTop: 2 },
  link: { color: HIGHLIGHT, textDecorationLine: 'underline' },
  column: { flex: 1 },
  label: { fontSize: 12, color: AppColors.darkText },
  value: { fontSize: 12, color: SECONDARY_GREY },
});

export const cellStyles = StyleSheet.create({
  title: { fontWeight: '700', color: AppColors.darkText, fontSize: 16 },
  columns: { flexDirection: 'row', marginTop: 6 },
  divider: { height: 1, backgroundColor: PLAIN_BORDER, marginVertical: 6 },
});
