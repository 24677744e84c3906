/**
 * The pieces of the team screens: a person with their round picture, the
 * team card of the teams list, and the dialogs that ask for a host's address
 * or a team's name.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonWidget } from '../../../common_widgets/button';
import { EditTextFormFieldWidget } from '../../../common_widgets/edit_text_form_field';
import { Form, FormController } from '../../../common_widgets/form';
import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { showDialog, type DialogHandle } from '../../../platform/framework';
import { validateEmail } from '../../../shared/email_address';
import type { TeamsData } from '../model/team_list_model';
import { TeamsTexts as T } from '../teams_texts';
import { MoreButton } from '../../../common_widgets/icon_button';

/** The first letter of a name, upper-cased; none for an empty name. */
export const initialOf = (name: string | null | undefined) => (name ?? '').charAt(0).toUpperCase();

/**
 * The host address rule. The address is checked as the invite screens check
 * theirs, so "+" before the "@" and long endings (".travel") pass.
 */
export function hostEmailRule(text: string): string | null {
  // Only a field with no characters at all gets this message. The comparison is made on the raw
  // text, so a field holding just spaces goes on to the address check below.
  if (text === '') return T.noHostEmail;
  if (!validateEmail(text.trim())) return T.badHostEmail;
  return null;
}

/**
 * A null name still draws the row, with an empty letter for the picture and an empty text beside
 * it, so a card whose owner is not known keeps its layout. Long names are cut after three lines
 * unless the caller sets another limit.
 */
export function PersonChip({
  name,
  photoUrl,
  lines = 3,
}: {
  name: string | null;
  photoUrl: string | null;
  lines?: number;
}) {
  const getFont = useGetFont();
  return (
    <View style={styles.person}>
      <ProfileIconPic url={photoUrl} letters={initialOf(name)} />
      <Text style={[styles.personName, { fontSize: getFont(14) }]} numberOfLines={lines}>
        {name ?? ''}
      </Text>
    </View>
  );
}

/**
 * The card keeps no state of its own and reports presses through these callbacks. Which of them
 * can fire depends on the viewer: onMore and onAddHost need the owner, onAddTrip the owner or a
 * host, while onOpen belongs to the whole card.
 */
export interface TeamCardProps {
  team: TeamsData;
  onOpen: () => void;
  onMore: () => void;
  onAddHost: () => void;
  onAddTrip: () => void;
}

/**
 * One card serves three kinds of viewer, told apart by the two flags below. The owner sees the
 * team's message where others see the owner's picture and name, and also gets the "more" and
 * add-host buttons. Owner and hosts share the add-trip button; anyone else can only open the team.
 */
export function TeamCard({ team, onOpen, onMore, onAddHost, onAddTrip }: TeamCardProps) {
  const getFont = useGetFont();
  // Comparing with true makes a null or missing flag count as "not the owner", so a half-filled
  // record shows fewer buttons rather than more.
  const owner = team.isTeamOwner === true;
  const staff = owner || team.isHost === true;
  // A missing list counts as no hosts. The row has room for two: with 0 hosts the owner sees only
  // the add button, with 1 a host and the button, with 2 both hosts and no button. With 3 or more,
  // the first two are drawn and the rest are left out.
  const hosts = team.hosts ?? [];
  const name = team.teamName ?? '';
  return (
    <Pressable
      onPress={onOpen}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`Team ${name}`}
      testID={`team-card-${team.teamId ?? ''}`}
    >
      <View style={styles.row}>
        <Text style={[styles.teamName, { fontSize: getFont(18) }]} numberOfLines={1}>
          {name}
        </Text>
        {owner && <MoreButton label={`More ${name}`} onPress={onMore} style={styles.more} />}
      </View>
      <Text style={[styles.label, { fontSize: getFont(14) }]}>{T.owner}</Text>
      {owner ? (
        <Text style={[styles.message, { fontSize: getFont(12) }]}>{team.message ?? ''}</Text>
      ) : (
        <PersonChip name={team.teamOwner?.displayName ?? null} photoUrl={team.teamOwner?.photoURL ?? null} />
      )}
      <Text style={[styles.label, { fontSize: getFont(14) }]}>{T.hosts}</Text>
      <View style={styles.hostRow}>
        {hosts.slice(0, 2).map((h, i) => (
          <View key={h.userId ?? i} style={styles.flex}>
            <PersonChip name={h.displayName} photoUrl={h.photoUrl} />
          </View>
        ))}
        {owner && hosts.length <= 1 && (
          <View style={styles.flex}>
            <ButtonWidget
              title={T.addHost}
              isLoading={false}
              noBg
              largeRadius
              height={36}
              fontSize={14}
              onpressed={onAddHost}
              testID="team-add-host"
            />
          </View>
        )}
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.counts}>
          <Text
            style={[styles.count, { fontSize: getFont(14) }]}
          >{`${team.upcomingCount ?? 0} ${T.upcomingTrip}`}</Text>
          <View style={styles.smallDivider} />
          <Text style={[styles.count, { fontSize: getFont(14) }]}>{`${team.pastCount ?? 0} ${T.pastTrip}`}</Text>
        </View>
        {staff && (
          <ButtonWidget
            title={T.addTrip}
            isLoading={false}
            width={110}
            height={36}
            fontSize={14}
            largeRadius
            onpressed={onAddTrip}
            testID="team-add-trip"
          />
        )}
      </View>
    </Pressable>
  );
}

/**
 * Knows nothing of the field or its rule: whether "Done" leads to anything is decided by the
 * onDone passed in. Both buttons sit in equally stretched boxes, so they share the width whatever
 * their titles.
 */
function DialogButtons({ onCancel, onDone }: { onCancel: () => void; onDone: () => void }) {
  return (
    <View style={styles.buttons}>
      <View style={styles.flex}>
        <ButtonWidget title={T.cancel} isLoading={false} noBg onpressed={onCancel} testID="dialog-cancel" />
      </View>
      <View style={{ width: 12 }} />
      <View style={styles.flex}>
        <ButtonWidget title={T.done} isLoading={false} onpressed={onDone} testID="dialog-done" />
      </View>
    </View>
  );
}

/**
 * What differs between the dialogs that share one layout: their texts, the rule for the field and
 * the action after it.
 */
interface FieldDialogProps {
  /**
   * Used twice: "Cancel" closes the dialog through it, and the action receives it so that it can
   * close the dialog when its own work is finished.
   */
  handle: DialogHandle;
  title: string;
  /**
   * The texts double as React keys, so two equal lines in one dialog would clash. An empty list
   * draws nothing between title and field.
   */
  lines: string[];
  label?: string;
  hint: string;
  /**
   * Returns the message to show, or null when the text is acceptable.
   */
  rule: (text: string) => string | null;
  /** Runs with the field's text as typed once it passes its rule; the dialog stays open until the action closes it. */
  onDone: (text: string, handle: DialogHandle) => void;
}

/**
 * "Done" first runs the form's validation, which applies the rule to the field. If that fails, the
 * && stops there: the action is not called and the dialog stays open. "Cancel" closes without
 * validating.
 */
const FieldDialog = observer(function FieldDialog({
  handle,
  title,
  lines,
  label,
  hint,
  rule,
  onDone,
}: FieldDialogProps) {
  const getFont = useGetFont();
  // Made through a state initializer so that the same controller survives every redraw; one built
  // directly in the body would be replaced on each render, and the typed text would go with it.
  const [field] = useState(() => new TextEditingController());
  // Kept for the same reason: "Done" has to validate through the very controller that was given to
  // the Form.
  const [form] = useState(() => new FormController());
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="field-dialog">
      <Text style={[styles.dialogTitle, { fontSize: getFont(20) }]}>{title}</Text>
      {lines.map((line) => (
        <Text key={line} style={[styles.dialogLine, { fontSize: getFont(14) }]}>
          {line}
        </Text>
      ))}
      {label ? <Text style={[styles.dialogLabel, { fontSize: getFont(14) }]}>{label}</Text> : null}
      <Form controller={form}>
        <EditTextFormFieldWidget controller={field} hint={hint} validator={rule} testID="dialog-field" />
      </Form>
      <DialogButtons onCancel={() => handle.close()} onDone={() => form.validate() && onDone(field.text, handle)} />
    </View>
  );
});

/** "Add Host": the team's name, the field for the host's address, "Cancel" and "Done". */
export function addHostDialog(opts: {
  /**
   * Joined directly to the prefix text, so any space between the two has to come from the prefix.
   */
  teamName: string;
  label: string;
  hint: string;
  onDone: (email: string, handle: DialogHandle) => void;
}): DialogHandle {
  // The builder receives the handle and passes it into the dialog, while the caller gets a handle
  // back and can therefore close the dialog from outside too.
  return showDialog((handle) => (
    <FieldDialog
      handle={handle}
      title={T.addHost}
      lines={[`${T.teamPrefix}${opts.teamName}`, T.invitationMail]}
      label={opts.label}
      hint={opts.hint}
      rule={hostEmailRule}
      onDone={opts.onDone}
    />
  ));
}

/** "Edit Team Name": an empty field (the current name is not filled in), "Cancel" and "Done". */
export function editTeamsNameDialog(onDone: (name: string, handle: DialogHandle) => void): DialogHandle {
  // With no lines and no label, only the title stands above the field. The rule turns away just
  // the empty text and hands anything else to the action as typed.
  return showDialog((handle) => (
    <FieldDialog
      handle={handle}
      title={T.editTeamName}
      lines={[]}
      hint={T.teamNameHint}
      rule={(t) => (t === '' ? T.noTeamName : null)}
      onDone={onDone}
    />
  ));
}

/**
 * The flex entry is shared by the host slots and the dialog buttons, giving neighbours equal
 * widths. The flexShrink on person and personName lets a long name wrap inside its slot instead of
 * pushing the next one aside.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: AppColors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  teamName: { flex: 1, fontWeight: '800', color: AppColors.darkText },
  more: { paddingHorizontal: 8, paddingVertical: 2 },
  label: { marginTop: 10, marginBottom: 6, color: AppColors.hintGrey, fontWeight: '600' },
  message: { color: AppColors.errorRed },
  person: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  personName: { marginLeft: 8, flexShrink: 1, color: AppColors.darkText, fontWeight: '600' },
  hostRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginVertical: 12 },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { color: AppColors.darkText, fontWeight: '600' },
  smallDivider: { width: 1, height: 16, backgroundColor: AppColors.borderGrey, marginHorizontal: 10 },
  dialog: { backgroundColor: AppColors.white, borderRadius: 20, padding: 24, width: '100%', maxWidth: 420 },
  dialogTitle: { fontWeight: '900', color: AppColors.darkText, marginBottom: 10, textAlign: 'center' },
  dialogLine: { color: AppColors.darkText, marginBottom: 6 },
  dialogLabel: { color: AppColors.darkText, fontWeight: '700', marginTop: 8, marginBottom: 6 },
  buttons: { flexDirection: 'row', marginTop: 16 },
});
