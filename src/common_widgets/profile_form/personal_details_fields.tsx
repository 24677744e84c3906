/**
 * The personal details of a user document (names, second contact, pronoun,
 * country and state, postal code, airport, emergency contact), which
 * onboarding's first step and the profile edit page both show.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CountryCodePicker } from '../country_code_picker';
import { DropDownWidget } from '../drop_down';
import { FieldError, boundInputProps, fieldStyles, outlineColor, useBoundInput } from '../field_kit';
import { useFormField } from '../form';
import { GoogleSearch } from '../google_search';
import { CheckIcon } from '../icons';
import { RoundedTextBoxWidget } from '../rounded_textBox';
import { UpperCaseTextFormatter } from '../uppercase_text_formatter';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { showBottomSheet } from '../../platform/framework/bottom_sheet_host';
import { CommonService } from '../../services/common_service';
import { CheckedTextBox } from './checked_text_box';
import { CountryStatePicker } from './country_state_picker';
import { MAX_PHONE_DIGITS, emailAddress, optionalEmailAddress, personName, phoneDigits } from './onboarding_rules';
import { digitsOnly, postalCodeCharacters } from '../input_formatters';
import { FieldLabel, LabelledField, onboardingStyles } from '../onboarding_views';
import { ProfileCreationController } from './profile_creation_controller';
import { ProfileSetUpTexts as T } from '../../constants/profile_set_up_texts';

const VERIFIED_GREEN = '#2EAE4E';
/**
 * Built once for the module, so each render hands the input the same array. No maximum is given
 * here, unlike for the emergency number below.
 */
const DIGITS = [digitsOnly()];
// Up to the longest number the phone rule accepts, so international numbers can be typed.
const EMERGENCY_PHONE = [digitsOnly(MAX_PHONE_DIGITS)];
/**
 * The rules are made once, outside the render, and keep no state between calls. The label opens
 * one message as written and ends the other in lower case: an empty text gives "First name is
 * required.", "4ever" gives "Invalid format of first name."
 */
const FIRST_NAME = personName('First name');
const LAST_NAME = personName('Last name');
const PREFERRED_NAME = personName('Preferred name');
const CONTACT_NAME = personName('Name');
/**
 * A relation goes through the same pattern as a name: "Mother-in-law" passes, "Sister (older)"
 * fails at the bracket.
 */
const RELATION = personName('Relation');
/**
 * Takes digits and nothing else, so a text with a dial code such as "+1 5551234567" fails on the
 * plus sign and the blank.
 */
const CONTACT_PHONE = phoneDigits('Phone number');
const POSTAL = [postalCodeCharacters()];
/**
 * One formatter object serves both the emergency name and the relation, so it must not hold
 * anything that belongs to a single field.
 */
const CAPITALISED = [new UpperCaseTextFormatter()];

/**
 * Replaces VerifyLink at the end of the field once isVerified is true. It has no press handler, so
 * a verified contact offers no way to ask for another code.
 */
function VerifiedMark() {
  return (
    <View style={styles.suffix} accessibilityLabel="Verified" testID="second-contact-verified">
      <CheckIcon size={22} color={VERIFIED_GREEN} />
    </View>
  );
}

/**
 * Stays pressable while the field is empty: the controller's onVerifyTapped then shows a snack bar
 * and sends no code. Which kind of code is sent is also decided there, so the link only needs a
 * handler.
 */
function VerifyLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={T.verify}
      style={styles.suffix}
      testID="second-contact-verify"
    >
      <Text style={styles.verify} numberOfLines={1}>
        {T.verify}
      </Text>
    </Pressable>
  );
}

/** The phone number of an e-mail account: a plain form field checked only with the form, for emptiness. */
const PhoneContactField = observer(function PhoneContactField({
  controller: c,
  onVerify,
  optional,
}: {
  controller: ProfileCreationController;
  onVerify: () => void;
  optional: boolean;
}) {
  const getFont = useGetFont();
  // Reads the controller when it is called, not when it is created, so a later validation sees the
  // latest text. A single digit passes here; in onboarding, onNext then has the server check the
  // number together with its dial code.
  const check = () => (!optional && c.phoneController.text === '' ? T.phoneRequired : null);
  const form = useFormField(check);
  // The text lives in the controller's phoneController, not in this component, which is why
  // onVerifyTapped and secondContact can read it without being handed a value.
  const input = useBoundInput(c.phoneController, { formatters: DIGITS });
  // Before the first submit no message shows, so an untouched form does not open with an error.
  // After it, each render runs the check again, and the message goes once a number is there.
  // Without a surrounding form the error stays null.
  const error = form?.submitted ? check() : null;
  // Once verified, the number is held in three places: the picker gets no touches, setCountryCode
  // returns early and the input is not editable. Dropping one of them would let the saved number
  // differ from the one whose code was accepted.
  return (
    <View>
      <View style={[fieldStyles.box, styles.phoneBox, { borderColor: outlineColor(input.focused, error != null) }]}>
        {/* A verified number keeps the dial code it was verified with. */}
        <View pointerEvents={c.isVerified ? 'none' : 'auto'} style={styles.dial}>
          <CountryCodePicker
            initialSelection={c.countryCode.code}
            favorites={['+91', 'IN']}
            onChanged={(country) => c.setCountryCode(country)}
            testID="second-contact-dial-code"
          />
        </View>
        <View style={styles.divider} />
        <TextInput
          {...boundInputProps(input)}
          value={c.phoneController.text}
          placeholder={T.phoneNumberLabel}
          placeholderTextColor={AppColors.hintGrey}
          accessibilityLabel={T.phoneNumberLabel}
          keyboardType="numeric"
          autoCapitalize="none"
          editable={!c.isVerified}
          style={[fieldStyles.text, fieldStyles.input, { fontSize: getFont(16) }]}
          testID="second-contact-phone"
        />
        {c.isVerified ? <VerifiedMark /> : <VerifyLink onPress={onVerify} />}
      </View>
      <FieldError message={error} fontSize={getFont(16)} />
    </View>
  );
});

/** The second contact: a phone number for an e-mail account, an e-mail address for every other one. */
const PhoneAndEmailWidget = observer(function PhoneAndEmailWidget({
  controller: c,
  context,
  optional,
}: {
  controller: ProfileCreationController;
  /**
   * Not used for drawing; it is handed on to onVerifyTapped, which puts it into the options of the
   * request that sends the code.
   */
  context: unknown;
  optional: boolean;
}) {
  // Both branches share this handler because onVerifyTapped tests isEmailAccount as well, so the
  // code goes to the contact that is shown. The promise is not awaited; its outcome comes back
  // through the observable isVerified.
  const onVerify = () => void c.onVerifyTapped(context);
  // Only the login type "email" leads here. An empty login type, as it is before onInit has run,
  // falls through to the e-mail field. The login type is observable, so a later change swaps the
  // field.
  if (c.isEmailAccount) {
    return (
      <LabelledField label={T.phoneNumberLabel}>
        <PhoneContactField controller={c} onVerify={onVerify} optional={optional} />
      </LabelledField>
    );
  }
  // An optional contact needs both isRequired off and the other rule, because emailAddress itself
  // answers an empty text with "Email is required." A text that is not empty meets the same
  // pattern either way: "ann@example" fails on both pages.
  return (
    <LabelledField label={T.emailAddressLabel}>
      <CheckedTextBox
        placeHolder={T.emailHint}
        controller={c.emailController}
        keyboardtype="email"
        isRequired={!optional}
        rule={optional ? optionalEmailAddress : emailAddress}
        readOnly={c.isVerified}
        suffixWidget={c.isVerified ? <VerifiedMark /> : <VerifyLink onPress={onVerify} />}
        testID="second-contact-email"
      />
    </LabelledField>
  );
});

/** `optional`: the profile edit page, where a second contact may stay empty. */
export function getPhoneAndEmailWidget(controller: ProfileCreationController, context: unknown, optional = false) {
  // Being an observer of its own, the second contact redraws when isVerified changes, while
  // PersonalDetailsFields, which does not read that value, need not.
  return <PhoneAndEmailWidget controller={controller} context={context} optional={optional} />;
}

/** The airport sheet: the place search; a pick fills the airport and closes the sheet. */
export function openBottomSheet(controller: ProfileCreationController): void {
  // The controller is written to only in the result callback, so a sheet closed without a pick
  // leaves the earlier airport and its position as they were.
  showBottomSheet(
    (h) => (
      <GoogleSearch
        placeHolder={T.searchAirports}
        onResult={(data, text) => {
          // Name and position are replaced together, so a position never stays behind from an
          // earlier airport. If lat or lng does not parse, say lat "40.6" and lng "abc", the name
          // is kept and the position becomes null.
          controller.setAirport(data, text);
          h.close();
        }}
      />
    ),
    { isScrollControlled: true },
  );
}

/**
 * The personal details of a user document: names, second contact, pronoun,
 * country and state, postal code, airport and emergency contact. Onboarding
 * step 1 and the profile edit page both show them.
 */
// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
export const PersonalDetailsFields = observer(function PersonalDetailsFields({
  controller: c,
  context,
  airportMissing,
  optionalSecondContact = false,
}: {
  controller: ProfileCreationController;
  context: unknown;
  /**
   * Decided by the caller and used only for the red border. The airport is a pressable box without
   * a rule, so the controller's updateProfile tests it separately and stops the save while it is
   * empty.
   */
  airportMissing: boolean;
  /**
   * Goes to the second contact alone; when left out, that contact is required.
   */
  optionalSecondContact?: boolean;
}) {
  const getFont = useGetFont();
  // The pronoun list is shared by the whole app, so the drop-down gets a copy from slice(). The
  // controller's prefill waits for the lookup lists before it takes its default from this same
  // list.
  const common = CommonService.instance;
  // Country and state are not covered by the text rules. onNext validates the form first, then
  // markMissingPlace stops at the first gap, so with both empty only the country is marked.
  // Picking a different country sets the state to "null" without an error; the next press of
  // "Next" reports it. Both error texts share the column widths of their labels, and an empty half
  // keeps its place, so a state error stays under the state.
  return (
    <>
      <LabelledField label={T.firstName}>
        <CheckedTextBox
          placeHolder="Enter first name"
          controller={c.firstNameController}
          keyboardtype="email"
          isRequired
          rule={FIRST_NAME}
        />
      </LabelledField>
      <LabelledField label={T.lastName}>
        <CheckedTextBox
          placeHolder="Enter last name"
          controller={c.lastNameController}
          keyboardtype="visiblePassword"
          isRequired
          rule={LAST_NAME}
        />
      </LabelledField>
      <LabelledField label={T.preferredName}>
        <CheckedTextBox
          placeHolder="Enter Preferred name"
          controller={c.preferredNameController}
          keyboardtype="visiblePassword"
          isRequired
          rule={PREFERRED_NAME}
        />
      </LabelledField>

      {getPhoneAndEmailWidget(c, context, optionalSecondContact)}

      <LabelledField label={T.pronouns}>
        <DropDownWidget
          items={common.pronounList.slice()}
          value={c.pronoun}
          onChanged={(v) => (c.pronoun = v)}
          accessibilityLabel="Pronouns"
          testID="pronoun"
        />
      </LabelledField>

      <View style={styles.gap} />
      <View style={styles.row}>
        <View style={styles.half}>
          <FieldLabel text={T.country} />
        </View>
        <View style={styles.half}>
          <FieldLabel text={T.state} />
        </View>
      </View>
      <CountryStatePicker
        country={c.country}
        state={c.state}
        onCountryChanged={(country) => c.onCountryChanged(country)}
        onStateChanged={(state) => c.onStateChanged(state)}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          {c.isCountryError ? <Text style={onboardingStyles.error}>{T.selectCountry}</Text> : null}
        </View>
        <View style={styles.half}>
          {c.isStateError ? <Text style={onboardingStyles.error}>{T.selectState}</Text> : null}
        </View>
      </View>

      <LabelledField label={T.postalCode}>
        <RoundedTextBoxWidget
          placeHolder="Enter postal code"
          controller={c.postalCodeController}
          keyboardtype="text"
          inputFormatters={POSTAL}
          isRequired
          validate="Name"
          errorMessage="Postal code"
        />
      </LabelledField>

      <LabelledField label={T.preferredAirport}>
        <Pressable
          onPress={() => openBottomSheet(c)}
          accessibilityRole="button"
          accessibilityLabel={T.preferredAirport}
          style={[styles.airport, { borderColor: airportMissing ? AppColors.errorRed : AppColors.borderGrey }]}
          testID="preferred-airport"
        >
          <Text style={[styles.airportText, { fontSize: getFont(15) }, c.preferredAirport === '' && styles.hint]}>
            {c.preferredAirport === '' ? T.enterAirport : c.preferredAirport}
          </Text>
        </Pressable>
      </LabelledField>

      <Text style={[styles.section, { fontSize: getFont(18) }]}>{T.emergencyContact}</Text>
      <LabelledField label="Name*">
        <CheckedTextBox
          placeHolder="Enter name"
          controller={c.emergencyNameController}
          keyboardtype="text"
          inputFormatters={CAPITALISED}
          isRequired
          rule={CONTACT_NAME}
        />
      </LabelledField>
      <LabelledField label="Relation*">
        <CheckedTextBox
          placeHolder="Enter relation"
          controller={c.emergencyRelationController}
          keyboardtype="text"
          inputFormatters={CAPITALISED}
          isRequired
          rule={RELATION}
        />
      </LabelledField>
      <LabelledField label="Email">
        <RoundedTextBoxWidget
          placeHolder="Enter email address"
          controller={c.emergencyEmailController}
          keyboardtype="email"
          isRequired
        />
      </LabelledField>
      <LabelledField label="Phone number*">
        <CheckedTextBox
          placeHolder="Enter phone number"
          controller={c.emergencyPhoneController}
          keyboardtype="number"
          inputFormatters={EMERGENCY_PHONE}
          isRequired
          rule={CONTACT_PHONE}
        />
      </LabelledField>
    </>
  );
});

/**
 * The suffix must not shrink, or a long number or address could squeeze the verify link beside it.
 * The phone box has no right padding of its own, since the suffix brings it.
 */
const styles = StyleSheet.create({
  gap: { height: 16 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  phoneBox: { borderRadius: 10, paddingLeft: 12 },
  dial: { paddingVertical: 6 },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: 10,
    marginLeft: 10,
    backgroundColor: AppColors.borderGrey,
  },
  suffix: { paddingRight: 12, paddingLeft: 4, justifyContent: 'center', flexShrink: 0 },
  verify: { color: '#1E88E5', fontWeight: '600', fontSize: 15 },
  airport: {
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: AppColors.fieldFill,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  airportText: { color: AppColors.darkText },
  hint: { color: AppColors.hintGrey },
  section: { marginTop: 24, fontWeight: '700', color: AppColors.darkText },
});
