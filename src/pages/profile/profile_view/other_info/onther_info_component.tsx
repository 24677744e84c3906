/** The profile's other information ("/OntherInfoComponent"): the questionnaire answers, saved in place. */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButtonBar } from '../../../../common_widgets/backbutton_bar';
import { ButtonWidget } from '../../../../common_widgets/button';
import { Form } from '../../../../common_widgets/form';
import { AppColors } from '../../../../constants/size_color_constants';
import { back, useController } from '../../../../platform/framework';
import { useBlockSystemBack } from '../../../../common_widgets/onboarding_views';
import { QuestionnaireFields } from '../../../../common_widgets/profile_form/questionnaire_fields';
import { OtherInfoController, OtherInfoTexts as T } from './other_info_controller';

/**
 * The fields and the Save button work on the same controller. A tap on Save first looks for a
 * missing answer, then validates the form through formKey, and only then writes; isLoading makes a
 * second tap during the write do nothing.
 */
export const OntherInfoComponent = observer(function OntherInfoComponent() {
  const c = useController(OtherInfoController, () => new OtherInfoController());
  // With the system back blocked, the bar's own button is the way this page offers to leave.
  useBlockSystemBack();
  // The 'handled' setting lets a tap on Save reach the button while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.page} testID="other-info-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <BackButtonBar title={T.title} onBack={() => back()} />
        <Form controller={c.formKey}>
          <QuestionnaireFields controller={c} />
          <View style={{ height: 24 }} />
          <ButtonWidget
            title={T.save}
            isLoading={c.isLoading}
            onpressed={() => void c.updateProfile()}
            height={50}
            testID="other-info-save"
          />
        </Form>
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: 16 },
});
