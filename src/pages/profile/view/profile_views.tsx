/**
 * The parts of the own profile page: the header band, the info card and the
 * menu. They draw what they are given; the component wires the taps.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BackArrowIcon } from '../../../common_widgets/icons';
import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { AppColors } from '../../../constants/size_color_constants';
import type { UserData } from '../../../models/user_data';
import { ProfileTexts } from '../profile_texts';

/**
 * Colours used by this module alone; the shared ones come from `AppColors`.
 */
const BRAND_RED = '#FF414D';
const GREY = '#8A8A8A';

/**
 * Each entry is SVG path data for a 24 by 24 grid and is drawn as an outline without fill. A new
 * icon has to fit that grid and read well as strokes. `as const` with `keyof` below turns the keys
 * into the list of permitted names.
 */
const PATHS = {
  person: 'M12 12a4 4 0 100-8 4 4 0 000 8zM4 20c0-4 4-6 8-6s8 2 8 6',
  male: 'M10 20a6 6 0 100-12 6 6 0 000 12zM14.5 9.5L20 4M15 4h5v5',
  mail: 'M3 6h18v12H3zM3 6l9 7 9-7',
  phone: 'M5 4h4l2 5-3 2a11 11 0 005 5l2-3 5 2v4a2 2 0 01-2 2A17 17 0 013 6a2 2 0 012-2z',
  home: 'M3 11l9-7 9 7M5 10v10h14V10',
  plane: 'M2 16l20-8-20-4 4 6-4 6zM6 10h8',
  info: 'M12 22a10 10 0 100-20 10 10 0 000 20zM12 11v6M12 7v.5',
  logout: 'M10 4H5v16h5M15 8l4 4-4 4M9 12h10',
  pencil: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  chevron: 'M9 6l6 6-6 6',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  settings:
    'M12 15a3 3 0 100-6 3 3 0 000 6zM19 12l2-1-1-3-2 .5-1.5-1.5.5-2-3-1-1 2h-2l-1-2-3 1 .5 2L6 8.5 4 8l-1 3 2 1v0l-2 1 1 3 2-.5 1.5 1.5-.5 2 3 1 1-2h2l1 2 3-1-.5-2 1.5-1.5 2 .5 1-3z',
  personOff: 'M12 12a4 4 0 100-8 4 4 0 000 8zM4 20c0-4 4-6 8-6 1.5 0 3 .3 4.2.9M16 16l5 5M21 16l-5 5',
} as const;

/**
 * Derived from the table, so adding a path adds its name and removing one makes the remaining uses
 * fail to compile.
 */
export type ProfileIconName = keyof typeof PATHS;

/**
 * Looks the path up by name and scales it to `size`; the view box stays at 24, so at size 18 the
 * 2-unit stroke is drawn 1.5 wide.
 */
export function ProfileIcon({
  name,
  size = 20,
  color = AppColors.darkText,
}: {
  name: ProfileIconName;
  size?: number;
  color?: string;
}) {
  // The test id follows the icon name, for example `icon-chevron`, so it repeats when several rows
  // on a screen show the same icon.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      <Path d={PATHS[name]} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The header band: back arrow, title and (when given) the edit icon. */
export function AppBarShowImageContainer({
  onBack,
  onEdit,
  title = ProfileTexts.title,
}: {
  onBack: () => void;
  /**
   * Optional: leaving it out removes the pencil button, not just its action.
   */
  onEdit?: () => void;
  title?: string;
}) {
  // The band spreads its children with `space-between`. Without an edit button, an empty view of
  // the same 40 width takes its place; otherwise the title would slide to the right edge.
  return (
    <View style={styles.band}>
      <IconButtonWidget
        onTap={onBack}
        width={40}
        height={40}
        accessibilityLabel="Back"
        icon={<BackArrowIcon size={20} color={AppColors.white} />}
      />
      <Text style={styles.bandTitle}>{title}</Text>
      {onEdit ? (
        <IconButtonWidget
          onTap={onEdit}
          width={40}
          height={40}
          accessibilityLabel="Edit profile"
          icon={<ProfileIcon name="pencil" color={AppColors.white} />}
        />
      ) : (
        <View style={{ width: 40 }} />
      )}
    </View>
  );
}

/**
 * A stored text as the card shows it. A missing value shows nothing rather
 * than the word "null".
 */
function shown(value: string | null | undefined): string {
  // Only null and undefined are replaced. An empty string passes through unchanged, so callers can
  // test for a missing value with a single comparison to ''.
  return value ?? '';
}

/**
 * The address row: country, state and postal code, leaving out missing parts.
 * The own profile writes a blank after the country's comma ("USA, Texas,75001");
 * a member's profile has none ("USA,Texas,75001").
 */
export function addressLine(
  user: Pick<UserData, 'country' | 'state' | 'postalCode'>,
  afterCountry: ', ' | ',' = ', ',
): string {
  // All three parts are reduced to strings first, so the steps below have only '' to deal with as
  // the sign of a missing part.
  const country = shown(user.country);
  const state = shown(user.state);
  const postal = shown(user.postalCode);
  // Empty parts are dropped before joining, so a lone country or state gets no stray comma.
  // `afterCountry` appears only when both are present.
  let line = [country, state].filter((p) => p !== '').join(afterCountry);
  // The postal code is attached with a bare comma whatever `afterCountry` is. Country "USA"
  // without a state and postal code "75001" gives "USA,75001"; a postal code alone gives "75001";
  // with nothing filled in the result stays ''.
  if (postal !== '') line = line === '' ? postal : `${line},${postal}`;
  return line;
}

/**
 * One labelled line of the info card. `value` must already be a string, so the caller decides what
 * a missing value looks like.
 */
function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: ProfileIconName;
  label: string;
  value: string;
  testID: string;
}) {
  // An empty value still draws the icon and label, so the card keeps its rows in place whatever
  // the user has filled in.
  return (
    <View style={styles.infoRow}>
      <ProfileIcon name={icon} color={GREY} />
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** The info card: name title, then the profile rows, and "View more" when the page offers it. */
export function GetUserinfoWidget({
  user,
  email,
  phoneNumber,
  onViewMore,
}: {
  user: UserData;
  /**
   * Email and phone number come in separately rather than being read from `user`, so the page
   * decides which ones to show.
   */
  email: string;
  phoneNumber: string;
  onViewMore?: () => void;
}) {
  // Filtering before the join avoids a loose blank: "Ana" without a last name gives "Ana", not
  // "Ana ". With both missing the title is an empty text.
  const name = [shown(user.firstName), shown(user.lastName)].filter((p) => p !== '').join(' ');
  // The airport is the one row with a substitute text. An empty string counts as missing here just
  // like null, which is why the check below compares with ''.
  const airport = shown(user.preferredAirport);
  // The address uses the default separator of `addressLine`, with a blank after the country. The
  // "View more" link is drawn only when `onViewMore` is given.
  return (
    <View style={styles.card} testID="profile-info-card">
      <Text style={styles.name} testID="profile-name">
        {name}
      </Text>
      <InfoRow
        icon="person"
        label={ProfileTexts.preferredName}
        value={shown(user.displayName)}
        testID="profile-display-name"
      />
      <InfoRow icon="male" label={ProfileTexts.pronouns} value={shown(user.pronoun)} testID="profile-pronoun" />
      <InfoRow icon="mail" label={ProfileTexts.email} value={email} testID="profile-email" />
      <InfoRow icon="phone" label={ProfileTexts.phoneNumber} value={phoneNumber} testID="profile-phone" />
      <InfoRow icon="home" label={ProfileTexts.address} value={addressLine(user)} testID="profile-address" />
      <InfoRow
        icon="plane"
        label={ProfileTexts.preferredAirport}
        value={airport !== '' ? airport : ProfileTexts.noAirport}
        testID="profile-airport"
      />
      {onViewMore && (
        <Pressable
          style={styles.viewMore}
          onPress={onViewMore}
          accessibilityRole="link"
          accessibilityLabel={ProfileTexts.viewMore}
        >
          <Text style={styles.viewMoreText}>{ProfileTexts.viewMore}</Text>
          <ProfileIcon name="chevron" size={14} color={AppColors.accent} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The plain row, used below the product heading. Its title takes the free width, which pushes the
 * chevron to the right edge.
 */
function MenuRow({ icon, title, onPress }: { icon: ProfileIconName; title: string; onPress: () => void }) {
  return (
    <Pressable style={styles.menuRow} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <ProfileIcon name={icon} />
      <Text style={styles.menuTitle}>{title}</Text>
      <ProfileIcon name="chevron" color={GREY} size={18} />
    </Pressable>
  );
}

/**
 * The larger variant for documents and settings: a white box with a second line of text. The
 * accessibility label holds the title only, so the subtitle isn't part of it.
 */
function MenuEntry({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: ProfileIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  // Reuses the text styles of the info card, so a change to `infoTexts` or `infoLabel` shows in
  // both places.
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <ProfileIcon name={icon} color={AppColors.accent} />
      <View style={styles.infoTexts}>
        <Text style={styles.menuTitle}>{title}</Text>
        <Text style={styles.infoLabel}>{subtitle}</Text>
      </View>
      <ProfileIcon name="chevron" color={GREY} size={18} />
    </Pressable>
  );
}

/**
 * Every callback is required, so a page can't offer the menu with a row that does nothing. A new
 * row needs a callback here and a matching prop at each place that draws the menu.
 */
export interface ContentContainerProps {
  onDocuments: () => void;
  onSettings: () => void;
  onAbout: () => void;
  onSignOut: () => void;
  onDeleteAccount: () => void;
}

/** The menu under the card: the user's documents and settings, then the product heading and its rows. */
export function ContentContainer({
  onDocuments,
  onSettings,
  onAbout,
  onSignOut,
  onDeleteAccount,
}: ContentContainerProps) {
  // Sign-out and account deletion call their callbacks straight from the tap. Nothing is asked
  // here, so any confirmation belongs in the callback.
  return (
    <View style={styles.menu}>
      <MenuEntry
        icon="document"
        title={ProfileTexts.yourDocuments}
        subtitle={ProfileTexts.yourDocumentsNote}
        onPress={onDocuments}
      />
      <MenuEntry
        icon="settings"
        title={ProfileTexts.settings}
        subtitle={ProfileTexts.settingsNote}
        onPress={onSettings}
      />
      <Text style={styles.brand}>{ProfileTexts.brand}</Text>
      <MenuRow icon="info" title={ProfileTexts.about} onPress={onAbout} />
      <View style={styles.divider} />
      <MenuRow icon="logout" title={ProfileTexts.signOut} onPress={onSignOut} />
      <View style={styles.divider} />
      <MenuRow icon="personOff" title={ProfileTexts.deleteAccount} onPress={onDeleteAccount} />
    </View>
  );
}

/**
 * Several entries work together: `infoTexts` and `menuTitle` have `flex: 1` so that text fills the
 * space between the icons, and `band` relies on three children for its centred title.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: AppColors.accent,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingTop: 48,
    paddingBottom: 70,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bandTitle: { color: AppColors.white, fontSize: 18, fontWeight: '700' },
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    gap: 12,
  },
  name: { textAlign: 'center', fontWeight: '700', fontSize: 18, color: AppColors.darkText },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  infoTexts: { flex: 1 },
  infoLabel: { color: GREY, fontSize: 12 },
  infoValue: { color: AppColors.darkText, fontSize: 15 },
  menu: { marginHorizontal: 16, marginTop: 16, marginBottom: 32 },
  brand: { color: BRAND_RED, fontWeight: '700', fontSize: 16, marginTop: 8, marginBottom: 8 },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  menuTitle: { flex: 1, fontSize: 15, color: AppColors.darkText },
  divider: { height: 1, backgroundColor: '#E5E5E5' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: AppColors.white,
  },
  viewMore: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  viewMoreText: { color: AppColors.accent, fontSize: 14, fontWeight: '600' },
});
