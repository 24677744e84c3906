/** One poll of the list (`cardBox`): the asker, the question, the card's line and its button. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonWidget } from '../../../common_widgets/button';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { PollData } from '../../../domain/polls';
import { convertUtcToLocal, PollTexts } from '../poll_texts';
import { PollAvatar } from './poll_avatar';

export interface PollListCardProps {
  /**
   * An absent name, question or message is drawn as empty text, so an incomplete poll still gives
   * a card.
   */
  item: PollData;
  /**
   * Decides both the corner text and the button; while it is true, `showResults` has no effect.
   */
  isActiveTab: boolean;
  /** Past tab: whether the card offers the results. */
  showResults: boolean;
  /**
   * Shared by the vote button and the results button, so the caller has to know which tab the card
   * is on.
   */
  onButton: () => void;
  /**
   * Passed to the card on both tabs, also when no button is drawn.
   */
  onCard: () => void;
}

export const POLL_RED = '#FF414D';

/**
 * Keeps no state of its own. `isVoted` counts only when it is exactly true, so a null or absent
 * value still shows VOTE. On the past tab with `showResults` false the message has its row to
 * itself.
 */
export function PollListCard({ item, isActiveTab, showResults, onButton, onCard }: PollListCardProps) {
  const getFont = useGetFont();
  // Null when `timeAgo` is absent or does not begin like "2027-03-05T", which is how a relative
  // text such as "2 days ago" ends up.
  const closedOn = convertUtcToLocal(item.timeAgo);
  // The active tab shows `timeAgo` just as it came, while the past tab needs a date. There
  // "2027-03-05T12:00:00Z" becomes "Closed on 03/05/2027" where the local day is the same, and "2
  // days ago" leaves the corner empty rather than showing the prefix alone.
  const corner = isActiveTab ? (item.timeAgo ?? '') : closedOn ? `${PollTexts.closedOn}${closedOn}` : '';
  return (
    <Pressable
      onPress={onCard}
      style={styles.card}
      accessibilityLabel={`Poll: ${item.poll?.question ?? ''}`}
      testID="poll-card"
    >
      <View style={styles.row}>
        <PollAvatar url={item.photoUrl} name={item.displayName} size={25} />
        <Text style={[styles.name, { fontSize: getFont(14) }]} numberOfLines={1}>
          {item.displayName ?? ''}
        </Text>
        <Text style={[styles.corner, { fontSize: getFont(12) }]} numberOfLines={1}>
          {corner}
        </Text>
      </View>
      <Text style={[styles.question, { fontSize: getFont(16) }]}>{item.poll?.question ?? ''}</Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={[styles.message, { fontSize: getFont(13) }]} numberOfLines={3}>
          {item.pollMessage ?? ''}
        </Text>
        {isActiveTab ? (
          // A poll the user has voted in offers no second vote: its button says so (and opens the vote to change it).
          <ButtonWidget
            title={item.isVoted === true ? PollTexts.voted : PollTexts.vote}
            isLoading={false}
            width={86}
            height={30}
            fontSize={14}
            noBg={item.isVoted === true}
            onpressed={onButton}
          />
        ) : showResults ? (
          <ButtonWidget
            title={PollTexts.viewResults}
            isLoading={false}
            width={135}
            height={30}
            fontSize={14}
            noBg
            onpressed={onButton}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `name` and `message` have flex 1, so they take the width left over and push the corner text and
 * the button to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: AppColors.fieldFill,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 8, color: AppColors.darkText, fontWeight: '600' },
  corner: { color: AppColors.secondaryGrey, marginLeft: 8 },
  question: { marginTop: 10, color: AppColors.darkText, fontWeight: '600' },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginVertical: 10 },
  message: { flex: 1, color: POLL_RED, marginRight: 8 },
});
