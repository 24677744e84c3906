/**
 * Onboarding step 1, the personal details ("1 of 2"). There is no app bar and
 * the system back does nothing: the step is left only by saving it.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonWidget } from '../../common_widgets/button';
import { CheckBox } from '../../common_widgets/check_box';
import { Form } from '../../common_widgets/form';
import {
  OnboardingHeading,
  OnboardingLogo,
  onboardingStyles,
  useBlockSystemBack,
} from '../../common_widgets/onboarding_views';
import { PersonalDetailsFields } from '../../common_widgets/profile_form/personal_details_fields';
import { ProfileCreationController } from '../../common_widgets/profile_form/profile_creation_controller';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { ProfileSetUpTexts as T } from '../../constants/profile_set_up_texts';
import { useArguments } from '../../platform/framework/navigation';
import { useController } from '../../platform/framework/registry';
import { useScreenContext } from '../../platform/framework/screen_context';

/**
 * Wrapped in observer so that the view renders again when observable controller fields it reads,
 * such as the loading flag, change. Field values and checks live in the controller; the view
 * passes on presses.
 */
const ProfileCreationComponentView = observer(function ProfileCreationComponentView() {
  const args = useArguments<'/ProfileCreationComponent'>();
  // The route's arguments reach the controller through this factory; the view makes no other use
  // of them.
  const c = useController(ProfileCreationController, () => new ProfileCreationController(args));
  const context = useScreenContext();
  const getFont = useGetFont();
  useBlockSystemBack();
  // Nothing is marked before the first submit, so an untouched form shows no airport error. The
  // value is worked out on each render, so choosing an airport turns it off again.
  const airportMissing = c.isSubmitted && c.preferredAirport === '';

  // With taps "handled", a button reacts to the first tap while the keyboard is open, and the
  // Pressable closes the keyboard on taps that no child takes. It is not accessible itself, since
  // it would otherwise group the whole form into one element for screen readers. Comparing the
  // check box value with true turns anything else into false.
  return (
    <View style={onboardingStyles.page} testID="profile-creation-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={onboardingStyles.body}>
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <Form controller={c.formKey}>
            <OnboardingLogo />
            <OnboardingHeading step="1 of 2" />

            <PersonalDetailsFields controller={c} context={context} airportMissing={airportMissing} />

            <View style={styles.gap} />
            <CheckBox
              value={c.isSmsConsent}
              onChanged={(v) => (c.isSmsConsent = v === true)}
              label={<Text style={{ fontSize: getFont(14), color: AppColors.darkText }}>{T.smsConsent}</Text>}
              accessibilityLabel={T.smsConsent}
              testID="sms-consent"
            />
            <View style={styles.gap} />
            <ButtonWidget
              title={T.next}
              isLoading={c.isLoading}
              onpressed={() => void c.onNext(context)}
              height={50}
              testID="profile-creation-next"
            />
          </Form>
        </Pressable>
      </ScrollView>
    </View>
  );
});
/** The screen of the route table (a plain function, as the table's screens are). */
export function ProfileCreationComponent() {
  // Takes no props: the inner view reads its arguments from the route. The observer wrapper stays
  // inside, so the table gets an ordinary function.
  return <ProfileCreationComponentView />;
}

/**
 * The spacer used both above and below the consent check box.
 */
const styles = StyleSheet.create({
  gap: { height: 16 },
});
