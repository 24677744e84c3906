/** One poll and the member's vote ("/ViewPollComponent", {"tripData", "pollId", "isEdit"}). */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlertWithGradientButtons } from '../../../common_widgets/alert_dialog';
import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { GradientText } from '../../../common_widgets/gradient_text';
import { CheckIcon } from '../../../common_widgets/icons';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { showBottomSheet, useArguments, useController } from '../../../platform/framework';
import { back } from '../../../platform/framework/navigation';
import { ViewPollController, ViewPollTexts, type VoteResult } from '../controller/view_poll_controller';
import { PollAvatar } from '../view/poll_avatar';
import { PollPageHeader } from '../view/poll_page_header';
import { POLL_RED } from '../view/poll_list_card';

/**
 * A readonly tuple, so both colours keep their literal types instead of widening to a list of
 * strings. The second stop is the same colour as the filled check mark and the share bar, so a
 * chosen option's label fades into the colour used around it.
 */
const SELECTED_TEXT = ['#04304F', '#51B1C0'] as const;

/**
 * Opens the organiser's bottom sheet with three rows. It is a plain function called from a tap,
 * not a component, so it must not use hooks, and everything it needs comes in through the
 * controller argument. Editing starts straight from its row, while ending and deleting first go
 * through a confirmation dialog.
 */
function menu(controller: ViewPollController) {
  // One label serves as both the visible text and the accessibility label, so the two cannot drift
  // apart when a row is reworded.
  const row = (label: string, run: () => void) => (
    <Pressable onPress={run} accessibilityRole="button" accessibilityLabel={label} style={styles.menuRow}>
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
  // The handle h belongs to this sheet. Each row's callback calls h.close() before doing anything
  // else, so the next page or dialog is not requested from a sheet that is still asked to stay
  // open.
  showBottomSheet((h) => (
    <View style={styles.menu}>
      {row(ViewPollTexts.editPoll, () => {
        h.close();
        // The handler does not wait for the promise; void marks that as intended, as the press
        // callback has no use for a result.
        void controller.editPoll();
      })}
      {row(ViewPollTexts.endPoll, () => {
        h.close();
        // The controller call is wrapped in a callback, so showing the dialog does not close the
        // poll by itself. The two end texts are joined by a blank line and so read as two
        // paragraphs of one message.
        showAlertWithGradientButtons(
          () => void controller.closePoll(),
          null,
          `${ViewPollTexts.endText}\n\n${ViewPollTexts.endText2}`,
          ViewPollTexts.sure,
          {
            buttonText: ViewPollTexts.closePoll,
          },
        );
      })}
      {row(ViewPollTexts.delete, () => {
        h.close();
        // Same order as ending a poll: the sheet goes first, then the dialog, and deletePoll runs
        // from the callback handed to it. Calling deletePoll directly here would skip the
        // confirmation.
        showAlertWithGradientButtons(
          () => void controller.deletePoll(),
          null,
          ViewPollTexts.deleteText,
          ViewPollTexts.sure,
          {
            buttonText: ViewPollTexts.deletePoll,
          },
        );
      })}
    </View>
  ));
}

/**
 * One tappable answer with its share of the vote. Wrapping it in observer lets a card follow the
 * MobX values it reads while rendering, which is why it takes the controller instead of a
 * precomputed selected flag. The card keeps no state of its own: a tap goes to tapOption, and the
 * new look comes back through selectedOptions.
 */
const OptionCard = observer(function OptionCard({
  controller,
  row,
}: {
  controller: ViewPollController;
  row: VoteResult;
}) {
  const getFont = useGetFont();
  // Selection is matched by the option's text, not by its position, so two rows with identical
  // text would be marked together.
  const selected = controller.selectedOptions.includes(row.option);
  // Shared by the gradient and the plain label, so selecting an option changes its colour but not
  // its size or weight. The const assertion keeps '500' a literal, which the fontWeight style type
  // requires.
  const textStyle = { fontSize: getFont(15), fontWeight: '500' as const };
  // Either name may be undefined. With no voters the whole avatar block is left out; with one
  // voter there is one avatar and the count 1. The second avatar is drawn for exactly two voters,
  // so three voters show the first avatar and the number 3.
  const [first, second] = row.users;
  // The lower row, with bar and voters, is left out for a traveller, who sees just the mark and
  // the label. The fill width is the row's value as a percentage: a value of 0.25 becomes "25%" of
  // the bar.
  return (
    <Pressable
      onPress={() => controller.tapOption(row.option)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={row.option}
      style={[styles.option, selected && styles.optionOn]}
    >
      <View style={styles.optionRow}>
        <View style={[styles.mark, selected && styles.markOn]}>
          {selected && <CheckIcon size={14} color={AppColors.white} />}
        </View>
        <View style={styles.optionText}>
          {selected ? (
            <GradientText text={row.option} colors={SELECTED_TEXT} style={textStyle} />
          ) : (
            <Text style={[textStyle, { color: AppColors.darkText }]}>{row.option}</Text>
          )}
        </View>
      </View>
      {!controller.isTraveller && (
        <View style={styles.optionRow}>
          <View style={styles.bar} testID={`share-${row.option}`}>
            <View style={[styles.barFill, { width: `${row.value * 100}%` }]} />
          </View>
          {first && (
            <View style={styles.voters}>
              <PollAvatar url={first.photoUrl} name={first.displayName} size={22} />
              {row.users.length === 2 && second && (
                <View style={styles.overlap}>
                  <PollAvatar url={second.photoUrl} name={second.displayName} size={22} />
                </View>
              )}
              <Text style={styles.count}>{row.users.length}</Text>
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
});

/**
 * The controller is created from the route arguments and feeds the page: details decides whether
 * the card, the answer mode and the menu appear, voteResult supplies one card per row, and
 * isTraveller with isPublished picks the bottom buttons. Taps go back to the controller, whose
 * observable changes redraw the page through observer.
 */
export const ViewPollComponent = observer(function ViewPollComponent() {
  const args = useArguments<'/ViewPollComponent'>();
  // The controller is built inside a factory function, so useController decides when to construct
  // it, rather than a new one being made by this line on every render.
  const controller = useController(ViewPollController, () => new ViewPollController(args));
  const getFont = useGetFont();
  const details = controller.details;
  // Without details nobody counts as organiser, so the menu button stays hidden even when
  // isTraveller is false.
  const organiser = details !== null && !controller.isTraveller;

  // This early return has to stay below the hooks. React needs the same hooks in the same order on
  // each render, and moving it above useGetFont would change their number once loading ends.
  if (controller.isLoading) return new CommonWidgets().showLoader();

  // Built once because both bottom layouts place the same button, at full width or at half width.
  const submit = (
    <ButtonWidget title={ViewPollTexts.submit} isLoading={false} onpressed={() => void controller.submitVote()} />
  );
  // The bottom bar sits outside the ScrollView, so it stays in place while the options scroll. A
  // traveller on an unpublished poll gets Submit alone; a traveller on a published poll gets the
  // results button beside it, and a non-traveller gets the votes button there whether or not the
  // poll is published. Going back passes true as the page's result. Option keys include the index,
  // so repeated option texts still have distinct keys.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <PollPageHeader
          title={ViewPollTexts.title}
          onBack={() => back(true)}
          action={
            organiser ? (
              <Pressable
                onPress={() => menu(controller)}
                accessibilityRole="button"
                accessibilityLabel="Poll menu"
                style={styles.dots}
              >
                <Text style={styles.dotsText}>⋮</Text>
              </Pressable>
            ) : undefined
          }
        />
        {details && (
          <View style={styles.card}>
            <Text style={[styles.question, { fontSize: getFont(18) }]}>
              {typeof controller.poll.question === 'string' ? controller.poll.question : ''}
            </Text>
            <View style={styles.optionRow}>
              <Text style={styles.message}>{typeof details.pollMessage === 'string' ? details.pollMessage : ''}</Text>
              <PollAvatar url={details.ownerPhotoUrl as string} name={details.ownerDisplayName as string} size={24} />
              <Text style={styles.owner}>
                {typeof details.ownerDisplayName === 'string' ? details.ownerDisplayName : ''}
              </Text>
            </View>
          </View>
        )}
        {details && (
          <View style={styles.mode}>
            <CheckIcon size={16} color={AppColors.accent} />
            <Text style={styles.modeText}>
              {controller.allowMultiAnswers ? ViewPollTexts.multiple : ViewPollTexts.single}
            </Text>
          </View>
        )}
        {controller.voteResult.map((row, i) => (
          <OptionCard key={`${row.option}-${i}`} controller={controller} row={row} />
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        {controller.isTraveller && !controller.isPublished ? (
          <View style={styles.full}>{submit}</View>
        ) : (
          <>
            <View style={styles.half}>
              <ButtonWidget
                title={controller.isTraveller ? ViewPollTexts.viewResults : ViewPollTexts.viewVotes}
                isLoading={false}
                noBg
                onpressed={() => controller.openVotes()}
              />
            </View>
            <View style={styles.half}>{submit}</View>
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Some values depend on each other. The card's top margin of -60 pulls it up over the page header.
 * The mark is a circle because its radius of 10 is half its size of 20. The overlap of -10 leaves
 * 12 of the first 22-wide avatar uncovered. The bar hides its overflow so that the square fill is
 * clipped to the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingBottom: 24 },
  dots: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  dotsText: { color: AppColors.white, fontSize: 24, fontWeight: '700' },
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
  message: { flex: 1, color: POLL_RED, fontSize: 13, marginRight: 8 },
  owner: { marginLeft: 6, fontWeight: '700', color: AppColors.darkText },
  mode: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  modeText: { marginLeft: 6, color: AppColors.darkText },
  option: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: AppColors.white,
  },
  optionOn: { backgroundColor: '#FAFAFA' },
  optionRow: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1, marginLeft: 10 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: AppColors.secondaryGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: '#51B1C0', borderColor: '#51B1C0' },
  bar: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.borderGrey,
    marginTop: 12,
    overflow: 'hidden',
  },
  barFill: { height: 6, backgroundColor: '#51B1C0' },
  voters: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, marginTop: 12 },
  overlap: { marginLeft: -10 },
  count: { marginLeft: 6, fontWeight: '700', color: AppColors.darkText },
  bottom: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  half: { flex: 1, marginHorizontal: 4 },
  full: { flex: 1 },
  menu: { height: 150, justifyContent: 'center', paddingHorizontal: 16 },
  menuRow: { paddingVertical: 10 },
  menuText: { fontSize: 16, color: AppColors.darkText },
});
