/** The results of a poll ("/ViewVotesComponent", {"pollId"}), and publishing them. */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';

import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { AppColors, buttonGradientColors, useGetFont } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { back } from '../../../platform/framework/navigation';
import { ViewVotesController, ViewVotesTexts, type OptionVotes } from '../controller/view_votes_controller';
import { PollAvatar } from '../view/poll_avatar';
import { PollPageHeader } from '../view/poll_page_header';

/**
 * Marks the inactive look: the closed badge and the zero count. The sharing spinner uses it too.
 */
const GREY = '#959595';

/**
 * Draws the poll's state as a pill. Both variants share the same badge style, so they keep the
 * same padding and corners and differ in background and text.
 */
function StatusBadge({ active }: { active: boolean }) {
  // The gradient runs left to right, from x 0 to x 1 at a constant y. The spread hands over a copy
  // of the shared colour list, not the list itself.
  if (active) {
    return (
      <LinearGradient
        colors={[...buttonGradientColors]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.badge}
      >
        <Text style={styles.badgeText}>{ViewVotesTexts.active}</Text>
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.badge, { backgroundColor: GREY }]}>
      <Text style={styles.badgeText}>{ViewVotesTexts.closed}</Text>
    </View>
  );
}

/**
 * One option with its vote count and, if showVoters is set, the people who chose it. The count and
 * the names come from separate fields of the row, so hiding the voters leaves the number visible.
 */
function OptionVotesCard({ row, showVoters }: { row: OptionVotes; showVoters: boolean }) {
  const getFont = useGetFont();
  // Drives both the pill's background and its text colour, which must change together: white text
  // on the pale zero pill would be hard to read.
  const none = row.voteCount === 0;
  // The count and its word are joined without a separator, so the space in "1 Votes" has to come
  // from the text constant. The divider needs at least one voter, which avoids a stray line under
  // an option nobody chose. Voter keys include the index because two voters can share a display
  // name.
  return (
    <View style={styles.option} testID="poll-result">
      <View style={styles.row}>
        <Text style={[styles.optionText, { fontSize: getFont(15) }]} numberOfLines={3}>
          {row.option}
        </Text>
        <View style={[styles.count, none ? styles.countNone : styles.countSome]}>
          <Text
            style={{ color: none ? GREY : AppColors.white, fontWeight: '700' }}
          >{`${row.voteCount}${ViewVotesTexts.votes}`}</Text>
        </View>
      </View>
      {showVoters && row.users.length > 0 && <View style={styles.divider} />}
      {showVoters &&
        row.users.map((u, i) => (
          <View key={`${u.displayName}-${i}`} style={[styles.row, styles.voter]}>
            <PollAvatar url={u.photoUrl} name={u.displayName} size={28} />
            <Text style={styles.voterName}>{u.displayName}</Text>
          </View>
        ))}
    </View>
  );
}

/**
 * Loads through its controller and passes each result row to a card, with isTraveller deciding
 * whether voters are listed. Sharing is started from the bottom button, and isSharing then
 * controls the cover over the page.
 */
export const ViewVotesComponent = observer(function ViewVotesComponent() {
  const args = useArguments<'/ViewVotesComponent'>();
  const controller = useController(ViewVotesController, () => new ViewVotesController(args));
  const getFont = useGetFont();
  const details = controller.details;

  // Kept after all the hooks, whose number and order must not differ between the loading render
  // and later ones.
  if (controller.isLoading) return new CommonWidgets().showLoader();

  const question = typeof controller.poll.question === 'string' ? controller.poll.question : '';
  // Computed before the check on details below, hence the optional chaining: null details give an
  // empty message instead of an error.
  const message = typeof details?.pollMessage === 'string' ? details.pollMessage : '';
  // With null details the header remains, but the card and the share button disappear. The badge
  // compares the stored status with the displayed text for active, so rewording or translating
  // that constant would make active polls appear closed. The cover is the last child, so it is
  // drawn over the rest and takes the touches meant for the share button while sharing runs.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <PollPageHeader title={ViewVotesTexts.title} onBack={() => back()} />
        {details && (
          <View style={styles.card}>
            <Text style={[styles.question, { fontSize: getFont(18) }]}>{question}</Text>
            <View style={styles.row}>
              <Text style={styles.message}>{message}</Text>
              <StatusBadge active={controller.poll.status === ViewVotesTexts.active} />
            </View>
          </View>
        )}
        {controller.viewVotes.map((row, i) => (
          <OptionVotesCard key={`${row.option}-${i}`} row={row} showVoters={!controller.isTraveller} />
        ))}
      </ScrollView>
      {details && !controller.isTraveller && (
        <View style={styles.bottom}>
          <ButtonWidget title={ViewVotesTexts.share} isLoading={false} onpressed={() => void controller.share()} />
        </View>
      )}
      {controller.isSharing && (
        <View style={styles.cover} testID="poll-share-cover">
          <ActivityIndicator size="large" color={GREY} />
        </View>
      )}
    </View>
  );
});

/**
 * The cover is pinned to all four edges and is 60 percent opaque white, so the results stay
 * faintly visible beneath the spinner. The card's margin of -60 lifts it over the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingBottom: 24 },
  card: {
    marginHorizontal: 16,
    marginTop: -60,
    padding: 16,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  question: { color: AppColors.darkText, fontWeight: '700', marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, color: '#51B1C0', marginRight: 8 },
  badge: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: AppColors.white, fontWeight: '700', fontSize: 12 },
  option: {
    marginHorizontal: 16,
    marginTop: 10,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  optionText: { flex: 1, color: AppColors.darkText, fontWeight: '500', marginRight: 8 },
  count: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, borderWidth: 1 },
  countNone: { backgroundColor: AppColors.borderGrey, borderColor: GREY },
  countSome: { backgroundColor: '#6496C8', borderColor: '#6496C8' },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginVertical: 10 },
  voter: { marginTop: 6 },
  voterName: { marginLeft: 8, color: AppColors.darkText },
  bottom: { paddingHorizontal: 16, paddingVertical: 10 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
