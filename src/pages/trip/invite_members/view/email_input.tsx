/**
 * The address input of the invite-by-e-mail screen: typed addresses become
 * tags when a blank follows them, on Enter, and when the field loses focus.
 * Text that is not an address stays in the field and is reported through
 * `onRejected`, so nothing typed is lost without a word. The tags live here
 * only; leaving the screen discards them.
 */
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CloseIcon } from '../../../../common_widgets/icons';
import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import { validateEmail } from '../../../../shared/email_address';
import { useEmailTags } from './use_email_tags';

export { validateEmail };

export interface EmailInputProps {
  onEmailsChanged: (tags: string[]) => void;
  onTextChanged: (text: string) => void;
  /** The text could not become a tag: it is not an address. */
  onRejected: (text: string) => void;
  /** Shown under the field. */
  error?: string;
  hintText: string;
  label: string;
  intro: string;
}

export function EmailInput({
  onEmailsChanged,
  onTextChanged,
  onRejected,
  error,
  hintText,
  label,
  intro,
}: EmailInputProps) {
  const getFont = useGetFont();
  const { text, emailTags, onChange, updateEmails, removeTag } = useEmailTags({
    onEmailsChanged,
    onTextChanged,
    onRejected,
  });

  return (
    <View>
      <Text style={[styles.intro, { fontSize: getFont(14) }]}>{intro}</Text>
      <Text style={[styles.label, { fontSize: getFont(14) }]}>{label}</Text>
      <View style={styles.box}>
        <EmailTagChips tags={emailTags} onRemove={removeTag} />
        <TextInput
          value={text}
          onChangeText={onChange}
          onSubmitEditing={updateEmails}
          onBlur={updateEmails}
          // A browser's e-mail field drops a trailing blank from its value, so the change never
          // shows it: there the key itself makes the tag.
          onKeyPress={Platform.OS === 'web' ? (e) => e.nativeEvent.key === ' ' && updateEmails() : undefined}
          submitBehavior="submit"
          placeholder={hintText}
          placeholderTextColor={AppColors.hintGrey}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          style={[styles.field, { fontSize: getFont(14) }]}
        />
      </View>
      {error ? (
        <Text style={[styles.error, { fontSize: getFont(13) }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The tags made so far, each with a button that removes it. */
function EmailTagChips({ tags, onRemove }: { tags: readonly string[]; onRemove: (tag: string) => void }) {
  return (
    <View style={styles.chips}>
      {tags.map((tag) => (
        <View key={tag} style={styles.chip}>
          <Text style={styles.chipText}>{tag}</Text>
          <Pressable
            onPress={() => onRemove(tag)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${tag}`}
            hitSlop={6}
          >
            <CloseIcon size={14} color={AppColors.darkText} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { color: AppColors.hintGrey, marginBottom: 14 },
  label: { color: AppColors.darkText, fontWeight: '600', marginBottom: 6 },
  box: {
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 8,
    padding: 8,
    backgroundColor: AppColors.fieldFill,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: AppColors.borderGrey,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginRight: 6,
    marginBottom: 6,
  },
  chipText: { color: AppColors.darkText, marginRight: 6 },
  field: { color: AppColors.darkText, paddingVertical: 6 },
  error: { color: AppColors.errorRed, marginTop: 6 },
});
