/**
 * Invite by e-mail ("/EmailInviteComponent"): typed addresses as tags and
 * ticked earlier invitees, sent together with one "Invite".
 */
import { observer } from 'mobx-react-lite';

import { useArguments, useController, useScreenContext } from '../../../../platform/framework';
import { EmailInviteController } from '../controller/email_invite_controller';
import { InviteTexts } from '../controller/invite_screen_controller';
import { EmailInput } from '../view/email_input';
import { InviteFrame } from '../view/invite_frame';
import { SuggestionRows } from '../view/suggestion_rows';

/**
 * Must stay an observer: button state, error text and ticks are read from the controller while
 * rendering. Suggestions and ticks are matched by index, and a toggle swaps in a new row object,
 * which is the change that redraws the tick. Text not yet a tag also enables Invite; invitePeople
 * then sends it along or, if it is no address, shows the error instead.
 */
export const EmailInviteComponent = observer(function EmailInviteComponent() {
  const args = useArguments<'/EmailInviteComponent'>();
  // The suggestions stay empty until the controller's director lookup has settled, so the first
  // render shows the input without rows.
  const controller = useController(EmailInviteController, () => new EmailInviteController(args));
  useScreenContext();
  return (
    <InviteFrame invite={{ isValid: controller.canInvite, onTap: () => void controller.invitePeople({}) }}>
      <EmailInput
        intro={InviteTexts.emailIntro}
        label={InviteTexts.emailLabel}
        hintText={InviteTexts.emailHint}
        onEmailsChanged={(tags) => controller.onEmailsChanged(tags)}
        onTextChanged={(text) => controller.onTextChanged(text)}
        onRejected={(text) => controller.rejectText(text)}
        error={controller.emailError}
      />
      <SuggestionRows
        suggestions={controller.suggestions}
        checked={controller.suggestionRows.map((r) => r.status)}
        fallbackTitle={(m) => m.email ?? ''}
        letter={(_m, title) => title.charAt(0).toUpperCase()}
        onToggle={(i) => controller.createInviteList(i)}
      />
    </InviteFrame>
  );
});
