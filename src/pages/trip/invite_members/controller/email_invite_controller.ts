/**
 * The invite-by-e-mail screen's state: the tags typed into the address
 * input, the ticked earlier invitees, and the one text of addresses sent to
 * "inviteTripMembersViaEmail".
 */
import { action, makeObservable, observable } from 'mobx';

import { AppConstants } from '../../../../constants/app_constants';
import type { InviteMemebers } from '../../../../models/invite_memebers';
import { CommonService } from '../../../../services/common_service';
import { validateEmail } from '../../../../shared/email_address';
import { earlierInvitees, InviteScreenController, InviteTexts } from './invite_screen_controller';

export interface EmailRow {
  email: string;
  status: boolean;
}

const key = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export class EmailInviteController extends InviteScreenController<EmailRow> {
  typedEmails = '';
  invitesEmail = '';
  hasTypedEmails = false;
  /** What stands in the input and is not a tag yet: Invite takes it along. */
  pendingText = '';
  /** Why the typed text cannot be sent, or the empty text. */
  emailError = '';

  constructor(...args: ConstructorParameters<typeof InviteScreenController>) {
    super(...args);
    makeObservable(this, {
      typedEmails: observable,
      invitesEmail: observable,
      hasTypedEmails: observable,
      pendingText: observable,
      emailError: observable,
      onEmailsChanged: action,
      onTextChanged: action,
      rejectText: action,
    });
  }

  filterList(): void {
    const found = earlierInvitees((m) => m.email ?? '', this.invites);
    found.sort((a, b) => byCode(key(a.name), key(b.name)) || byCode(key(a.email), key(b.email)));
    this.suggestions.replace(found);
    this.prepareList();
  }

  prepareList(): void {
    this.suggestionRows.replace(this.suggestions.map((m: InviteMemebers) => ({ email: m.email ?? '', status: false })));
  }

  /** The input's tags after every change. */
  onEmailsChanged(tags: readonly string[]): void {
    this.typedEmails = tags.join(', ');
    this.hasTypedEmails = tags.length > 0;
  }

  /** The input's text after every change; an edit of the text puts away the last complaint. */
  onTextChanged(text: string): void {
    const trimmed = text.trim();
    if (trimmed !== this.pendingText) this.emailError = '';
    this.pendingText = trimmed;
  }

  /** The input kept text that is not an address: say so, rather than drop it. */
  rejectText(text: string): void {
    this.emailError = InviteTexts.notAnEmail(text.trim());
  }

  get canInvite(): boolean {
    return this.hasTypedEmails || this.selectedCount > 0 || this.pendingText !== '';
  }

  async invitePeople(context: unknown): Promise<void> {
    const pending = this.pendingText;
    if (pending !== '' && !validateEmail(pending)) {
      this.rejectText(pending);
      return;
    }
    let body: Record<string, unknown>;
    try {
      this.invitesEmail = '';
      const ticked = this.suggestionRows
        .filter((r) => r.status)
        .map((r) => r.email)
        .join(',');
      const tags = this.typedEmails.trim();
      // An address still being typed goes along, as though it had been made a tag.
      const typed =
        pending === '' || tags.split(', ').includes(pending) ? tags : tags === '' ? pending : `${tags}, ${pending}`;
      this.invitesEmail = typed === '' ? ticked : ticked === '' ? typed : `${typed}, ${ticked}`;
      body = {
        invitesEmail: this.invitesEmail,
        tripId: this.tripId,
        currentUserId: CommonService.instance.userId,
        ...this.directorKey(),
      };
    } catch (e) {
      this.buildFailed('Error in invitePeople: ', e);
      return;
    }
    await this.send(body, AppConstants.inviteTripMembersViaEmail, context, () => {
      this.invitesEmail = '';
    });
  }
}
