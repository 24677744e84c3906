/**
 * The pieces of the trip members screen: the owner card, the section
 * headers, a member's card, and the rows of the member sheets.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { InviteMemebers } from '../../../models/invite_memebers';
import { memberLabel, memberLetter, TripMembersTexts } from '../controller/trip_members_controller';
import { MoreButton } from '../../../common_widgets/icon_button';

/**
 * The count's accessibility label is built from the title, so 'Hosts' gives "Hosts count". Tests
 * find the number by that label, and a new title changes it.
 */
export function SectionHeader({ title, count }: { title: string; count: number }) {
  const getFont = useGetFont();
  return (
    <View style={styles.header}>
      <Text style={[styles.headerTitle, { fontSize: getFont(16) }]}>{title}</Text>
      <Text style={[styles.count, { fontSize: getFont(16) }]} accessibilityLabel={`${title} count`}>
        {String(count)}
      </Text>
    </View>
  );
}

/**
 * The common shape behind the owner and member cards; what differs between them goes into the
 * `avatar` and `trailing` slots.
 */
interface CardProps {
  avatar: ReactNode;
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
}

/**
 * Lays out avatar, text and trailing slot in one row. An empty subtitle counts as none, so no
 * blank line is drawn, and a long title is cut to a single line.
 */
function Card({ avatar, title, subtitle, trailing }: CardProps) {
  const getFont = useGetFont();
  return (
    <View style={styles.card}>
      {avatar}
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { fontSize: getFont(15) }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={[styles.invited, { fontSize: getFont(12) }]}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </View>
  );
}

export interface OwnerCardProps {
  name: string;
  photoUrl: string | null;
  onAvatar: () => void;
}

export function OwnerCard({ name, photoUrl, onAvatar }: OwnerCardProps) {
  return (
    <Card
      avatar={<ProfileIconPic url={photoUrl} letters={name.charAt(0).toUpperCase()} onTap={onAvatar} />}
      title={name}
      trailing={
        <View style={styles.ownerBadge}>
          <Text style={styles.ownerBadgeText}>{TripMembersTexts.owner}</Text>
        </View>
      }
    />
  );
}

export interface MemberCardProps {
  member: InviteMemebers;
  /** Participants without a name carry "Invited" under the title. */
  showInvited: boolean;
  /** Absent for travellers, who have no member actions. */
  onMore?: () => void;
  /**
   * Required, unlike `onMore`, because the picture can be tapped whatever the viewer's role.
   */
  onAvatar: () => void;
  /** A mark under the title in place of "Invited" (the older members list's "Host"). */
  mark?: string | null;
}

/**
 * Picks the line under the title in order: a given `mark` wins, even when it is null, and only an
 * omitted one lets "Invited" through. So "Host" shows "Host", null shows nothing, and undefined
 * shows "Invited" for an unnamed member if `showInvited` is set.
 */
export function MemberCard({ member, showInvited, onMore, onAvatar, mark }: MemberCardProps) {
  // Used for both the title and the "More" button's label, so the two can't drift apart.
  const label = memberLabel(member);
  // Only null and the empty string count as unnamed; a name made of spaces would still pass as a
  // name.
  const unnamed = member.name === null || member.name === '';
  return (
    <Card
      avatar={<ProfileIconPic url={member.photoUrl} letters={memberLetter(member)} onTap={onAvatar} />}
      title={label}
      subtitle={mark !== undefined ? mark : showInvited && unnamed ? TripMembersTexts.invited : null}
      trailing={onMore ? <MoreButton label={`More ${label}`} onPress={onMore} style={styles.more} /> : null}
    />
  );
}

/**
 * `cardText` takes the width left over, which pushes the trailing badge or button to the right
 * edge. `invited` styles every subtitle, so a change there also alters the "Host" mark.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 18,
    marginBottom: 6,
  },
  headerTitle: { color: AppColors.darkText, fontWeight: '700' },
  count: { color: AppColors.errorRed, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    marginVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: AppColors.white,
  },
  cardText: { flex: 1, marginLeft: 12 },
  cardTitle: { color: AppColors.darkText, fontWeight: '600' },
  invited: { color: AppColors.accent, marginTop: 2 },
  ownerBadge: { borderRadius: 6, backgroundColor: AppColors.accent, paddingHorizontal: 10, paddingVertical: 4 },
  ownerBadgeText: { color: AppColors.white, fontSize: 12, fontWeight: '700' },
  more: { paddingHorizontal: 8, paddingVertical: 4 },
});
