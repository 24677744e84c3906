/**
 * Onboarding step 2, the questionnaire ("2 of 2"). Its app bar's arrow goes
 * back to step 1 when step 1 lies below; the system back does nothing.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBarWidget } from '../../common_widgets/app_bar';
import { ButtonWidget } from '../../common_widgets/button';
import { Form } from '../../common_widgets/form';
import {
  OnboardingHeading,
  OnboardingLogo,
  onboardingStyles,
  useBlockSystemBack,
} from '../../common_widgets/onboarding_views';
import { QuestionnaireFields } from '../../common_widgets/profile_form/questionnaire_fields';
import { ProfileQuestionController } from '../../common_widgets/profile_form/profile_question_controller';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { ProfileSetUpTexts as T } from '../../constants/profile_set_up_texts';
import { useArguments } from '../../platform/framework/navigation';
import { useController } from '../../platform/framework/registry';
import { useScreenContext } from '../../platform/framework/screen_context';

/**
 * Wrapped in observer so that changes to observable controller state, such as the loading flag,
 * render the view again. The answers belong to the controller, which the fields receive whole.
 */
const ProfileQuestionsComponentView = observer(function ProfileQuestionsComponentView() {
  const args = useArguments<'/ProfileQuestionsComponent'>();
  // The arguments carry the login type from step 1, for example 'email', and are passed on when
  // the controller is built.
  const c = useController(ProfileQuestionController, () => new ProfileQuestionController(args));
  // Needed by updateProfile, which is called from a press handler, where hooks cannot be used.
  const context = useScreenContext();
  const getFont = useGetFont();
  useBlockSystemBack();

  // The form is tied to the controller's formKey, which the interests step also resets on
  // completion if this controller is registered. Next is not disabled for missing answers:
  // updateProfile is called regardless and reports what is missing. Its promise is deliberately
  // not awaited by the press handler.
  return (
    <View style={onboardingStyles.page} testID="profile-questions-screen">
      <AppBarWidget
        title=""
        titleView={<OnboardingLogo height={36} />}
        trailing={null}
        arrowColor={AppColors.darkText}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={onboardingStyles.body}>
        <Form controller={c.formKey}>
          <OnboardingHeading step="2 of 2" />
          <Text style={[styles.intro, { fontSize: getFont(14) }]}>{T.questionsIntro}</Text>

          <QuestionnaireFields controller={c} />
          <View style={{ height: 24 }} />
          <ButtonWidget
            title={T.next}
            isLoading={c.isLoading}
            onpressed={() => void c.updateProfile(context)}
            height={50}
            testID="profile-questions-next"
          />
        </Form>
      </ScrollView>
    </View>
  );
});
/** The screen of the route table (a plain function, as the table's screens are). */
export function ProfileQuestionsComponent() {
  // Takes no props, as the inner view gets its arguments from the route.
  return <ProfileQuestionsComponentView />;
}

/**
 * Built once when the module loads, outside any component, so the font size from the useGetFont
 * hook has to be added inline.
 */
const styles = StyleSheet.create({
  intro: { marginTop: 12, fontWeight: '700', color: AppColors.darkText },
});
