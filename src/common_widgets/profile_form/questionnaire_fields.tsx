/**
 * The questionnaire of a user document (the answers, food allergies and
 * disabilities), which onboarding's second step and the profile's other
 * information page both show.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppSwitch } from '../app_switch';
import { DropDownWidget } from '../drop_down';
import { CloseIcon } from '../icons';
import { MultiSelectDropDown, SelectionType } from '../multi_select_drop_down';
import { RoundedTextBoxWidget } from '../rounded_textBox';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { CommonService } from '../../services/common_service';
import { LabelledField } from '../onboarding_views';
import { ProfileQuestionController } from './profile_question_controller';
import { ProfileSetUpTexts as T } from '../../constants/profile_set_up_texts';

/** The "others" field with its "Add" button, shown while "Others" was chosen. */
export const showOthersFoodAllergy = observer(function OthersFoodAllergy({
  controller: c,
}: {
  controller: ProfileQuestionController;
}) {
  // Hiding unmounts the text box, but its text lives in the questionnaire controller's
  // `othersController`, so an allergy typed and not added is still there when the field returns.
  if (!c.showOthers) return null;
  // The box gets no `validate` kind, so its own check yields null and an empty box doesn't hold up
  // the form. Emptiness is dealt with by `addOtherAllergy()` when "Add" is pressed.
  return (
    <View style={styles.others}>
      <RoundedTextBoxWidget
        placeHolder={T.others}
        controller={c.othersController}
        keyboardtype="text"
        isRequired
        suffixWidget={
          <Pressable
            onPress={() => c.addOtherAllergy()}
            accessibilityRole="button"
            accessibilityLabel={T.add}
            style={styles.add}
            testID="others-add"
          >
            <Text style={styles.addText}>{T.add}</Text>
          </Pressable>
        }
        testID="others-field"
      />
    </View>
  );
});

/**
 * The drop-down and the controller each hold a selection. A choice travels up through
 * `onFoodAllergiesSelected()`, which records it in a plain array; changes made by the controller
 * travel down when `allergyRefresh` rises. For example, the count starts at 0 with nothing
 * selected and is 1 once `getUser()` has loaded ['Nuts'], at which point the drop-down receives
 * that one item.
 */
const FoodAllergies = observer(function FoodAllergies({ controller: c }: { controller: ProfileQuestionController }) {
  const list = CommonService.instance.foodAllergyList.slice();
  // Reading the counter while rendering is what subscribes this observer to it. Without the read,
  // answers loaded after the first drawing wouldn't reach the drop-down.
  const refresh = c.allergyRefresh;
  // A new selection only when the list is refreshed: in between, the field keeps its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const selected = useMemo(() => c.selectedConvertToValueItems(c.foodAllergies), [refresh]);
  // The joined texts serve as the memo's dependency. A NUL character between them keeps different
  // lists apart: with a comma, ['a,b'] and ['a', 'b'] would give the same key and the options
  // would go stale.
  const listKey = list.join('\u0000');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new list is made on every render; its texts say when it changed
  const options = useMemo(() => c.convertToValueItems(list), [c, listKey]);
  // `Keyboard.dismiss` is handed over as a callback, which the controller calls when "Others" is
  // among the choices; it needs no React Native import for that.
  return (
    <MultiSelectDropDown
      options={options}
      selectedOptions={selected}
      onOptionSelected={(s) => c.onFoodAllergiesSelected(s, Keyboard.dismiss)}
      selectionType={SelectionType.multi}
      hint={T.foodAllergyHint}
      chipConfig={{ backgroundColor: AppColors.accent, labelStyle: { color: AppColors.white } }}
      deleteIcon={<CloseIcon size={12} color={AppColors.white} />}
      testID="food-allergies"
    />
  );
});

/**
 * The switch governs whether the rows are seen, and the rows govern `disabilityStatus`, so
 * switching off and on again brings back the same ticks. After a load, `getUser()` turns the
 * switch on when at least one disability is stored.
 */
const Disabilities = observer(function Disabilities({ controller: c }: { controller: ProfileQuestionController }) {
  const getFont = useGetFont();
  const items = CommonService.instance.disabilityList.slice();
  return (
    <View style={styles.disabilityBox}>
      <View style={styles.switchRow}>
        <Text style={[styles.switchLabel, { fontSize: getFont(15) }]}>{T.disabilityStatus}</Text>
        <AppSwitch
          value={c.showDisability}
          onValueChange={() => {
            c.showDisability = !c.showDisability;
          }}
          accessibilityLabel={T.disabilityStatus}
          testID="disability-switch"
        />
      </View>
      {c.showDisability ? (
        <View style={{ marginTop: 12 }}>
          {items.map((item, i) => {
            // The title doubles as the disability's identity: `toggleDisability()` stores it and
            // the next line looks it up. Renaming an entry in the list therefore leaves answers
            // stored under the old title unticked.
            const title = String(item.title ?? '');
            const on = c.disabilityStatus.includes(title);
            return (
              <Pressable
                key={`${i}-${title}`}
                onPress={() => c.toggleDisability(title)}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                accessibilityLabel={title}
                style={styles.disabilityRow}
              >
                <View style={{ flex: 1 }}>
                  <Text style={[styles.disabilityTitle, { fontSize: getFont(15) }]}>{title}</Text>
                  <Text style={[styles.disabilitySub, { fontSize: getFont(12) }]}>{String(item.subTitle ?? '')}</Text>
                </View>
                <View style={[styles.radio, on && styles.radioOn]}>{on ? <View style={styles.radioDot} /> : null}</View>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The questionnaire's answers: background, age, diet, food allergies, gender
 * and disabilities. Onboarding step 2 and the profile's other information
 * both show them.
 */
export const QuestionnaireFields = observer(function QuestionnaireFields({
  controller: c,
}: {
  /**
   * These fields change the controller and nothing else; storing the answers is left to whoever
   * holds it.
   */
  controller: ProfileQuestionController;
}) {
  const common = CommonService.instance;
  // JSX takes a tag starting with a lower-case letter for a built-in element, so the component
  // needs this capitalised alias to be rendered.
  const Others = showOthersFoodAllergy;
  // The drop-downs assign straight to observable answers, and this component, being an observer,
  // redraws with the new value. An answer of '' means nothing is chosen yet.
  return (
    <>
      <LabelledField label={T.ethnicBackground}>
        <DropDownWidget
          items={common.ethnicBackgroundList.slice()}
          value={c.ethnicBackground}
          onChanged={(v) => (c.ethnicBackground = v)}
          accessibilityLabel="Racial/Ethnic background"
          testID="ethnic-background"
        />
      </LabelledField>
      <LabelledField label={T.ageDemographic}>
        <DropDownWidget
          items={common.ageList.slice()}
          value={c.ageDemographic}
          onChanged={(v) => (c.ageDemographic = v)}
          accessibilityLabel="Age demographic"
          testID="age-demographic"
        />
      </LabelledField>
      <LabelledField label={T.dietaryRestrictions}>
        <DropDownWidget
          items={common.dietaryList.slice()}
          value={c.dietaryRestriction}
          onChanged={(v) => (c.dietaryRestriction = v)}
          accessibilityLabel="Dietary restrictions"
          testID="dietary-restrictions"
        />
      </LabelledField>
      <LabelledField label={T.foodAllergies}>
        <FoodAllergies controller={c} />
        <Others controller={c} />
      </LabelledField>
      <LabelledField label={T.gender}>
        <DropDownWidget
          items={common.identifyList.slice()}
          value={c.gender}
          onChanged={(v) => (c.gender = v)}
          accessibilityLabel="Gender"
          testID="gender"
        />
      </LabelledField>
      <View style={{ height: 16 }} />
      <Disabilities controller={c} />
    </>
  );
});

/**
 * The radio's radius of 11 is half its width of 22, which makes it a circle. Its border of 2 on
 * either side leaves 18 inside, so the centred dot of 10 has 4 free around it.
 */
const styles = StyleSheet.create({
  intro: { marginTop: 12, fontWeight: '700', color: AppColors.darkText },
  others: { marginTop: 10 },
  add: { paddingHorizontal: 12, paddingVertical: 6 },
  addText: { color: AppColors.accent, fontWeight: '700', fontSize: 15 },
  disabilityBox: { borderWidth: 1, borderColor: AppColors.borderGrey, borderRadius: 10, padding: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontWeight: '600', color: AppColors.darkText },
  disabilityRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  disabilityTitle: { fontWeight: '700', color: AppColors.darkText },
  disabilitySub: { color: AppColors.secondaryGrey, marginTop: 2 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: AppColors.secondaryGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: AppColors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.accent },
});
