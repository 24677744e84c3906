/**
 * The interests step ("3 of 3"): one chip per interest of the lookup list,
 * and "Start Traveling" fixed below the scrolling area.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBarWidget } from '../../common_widgets/app_bar';
import { ButtonWidget } from '../../common_widgets/button';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { useController } from '../../platform/framework/registry';
import { CommonService } from '../../services/common_service';
import { OnboardingHeading, OnboardingLogo, onboardingStyles } from '../../common_widgets/onboarding_views';
import { ProfileInterestController } from './profile_interest_controller';
import { ProfileSetUpTexts as T } from '../../constants/profile_set_up_texts';

/**
 * An observer of its own that gets the controller, not a ready-made flag. The choice is thus read
 * inside the chip, and a toggle does not need the surrounding view to render again.
 */
const InterestChip = observer(function InterestChip({
  text,
  controller: c,
}: {
  text: string;
  controller: ProfileInterestController;
}) {
  // The chip keeps no state: it is on while its exact text is in the list, so a stored 'music'
  // would not switch on a 'Music' chip.
  const on = c.userInterests.includes(text);
  // The checked state is given to assistive technology as well as through the colours, and the
  // tests read it from there.
  return (
    <Pressable
      onPress={() => c.selectedInterests(text)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={text}
      style={[styles.chip, { borderColor: on ? AppColors.errorRed : AppColors.borderGrey }]}
      testID="interest-chip"
    >
      <Text style={[styles.chipText, { color: on ? AppColors.errorRed : AppColors.darkText }]}>{text}</Text>
    </Pressable>
  );
});

const ProfileInterestComponentView = observer(function ProfileInterestComponentView() {
  // The controller fills in the stored interests by itself once ready, so chips can switch on
  // shortly after the first render.
  const c = useController(ProfileInterestController, () => new ProfileInterestController());
  const getFont = useGetFont();
  // Entries are turned into text because the choice is stored and compared as text. The chip keys
  // below include the index, so two equal entries still get distinct keys, though they would
  // switch on and off together.
  const interests = CommonService.instance.interestList.slice().map((i) => String(i));
  // The button is outside the ScrollView and so stays in view however long the list is. It is
  // given a constant false for isLoading; a second press during a save is dropped by the
  // controller's own check.
  return (
    <View style={onboardingStyles.page} testID="profile-interest-screen">
      <AppBarWidget
        title=""
        titleView={<OnboardingLogo height={36} />}
        trailing={null}
        arrowColor={AppColors.darkText}
      />
      <ScrollView contentContainerStyle={onboardingStyles.body}>
        <OnboardingHeading step="3 of 3" />
        <Text style={[styles.title, { fontSize: getFont(18) }]}>{T.yourInterests}</Text>
        <Text style={[styles.grey, { fontSize: getFont(14) }]}>{T.interestsQuestion}</Text>
        <Text style={[styles.grey, { fontSize: getFont(14) }]}>{T.interestsHint}</Text>
        <View style={styles.wrap}>
          {interests.map((text, i) => (
            <InterestChip key={`${i}-${text}`} text={text} controller={c} />
          ))}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <ButtonWidget
          title={T.startTraveling}
          isLoading={false}
          onpressed={() => void c.updateUserInterests()}
          height={50}
          testID="start-traveling"
        />
      </View>
    </View>
  );
});
/** The screen of the route table (a plain function, as the table's screens are). */
export function ProfileInterestComponent() {
  // Takes neither props nor route arguments; the list comes from CommonService and the choice from
  // the controller.
  return <ProfileInterestComponentView />;
}

/**
 * The chip's border and text colours are missing here because they depend on the choice and are
 * set inline.
 */
const styles = StyleSheet.create({
  title: { marginTop: 16, fontWeight: '700', color: AppColors.darkText },
  grey: { marginTop: 6, color: AppColors.secondaryGrey },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 20 },
  chip: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: AppColors.white,
  },
  chipText: { fontSize: 14 },
  bottom: { padding: 16, backgroundColor: AppColors.white },
});
