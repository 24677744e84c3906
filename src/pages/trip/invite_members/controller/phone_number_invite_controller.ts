/**
 * The invite-by-phone screen's state: one or more rows of a country and
 * typed digits, the ticked earlier invitees, and the list of numbers sent to
 * "inviteTripMembersViaNumber".
 */
import { action, makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { CountryCodeModel } from '../../../../common_widgets/country_code_picker';
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { TextEditingController } from '../../../../common_widgets/text_editing_controller';
import { AppConstants } from '../../../../constants/app_constants';
import { CommonService } from '../../../../services/common_service';
import { earlierInvitees, InviteScreenController, InviteTexts } from './invite_screen_controller';

/**
 * A pickable earlier number and its tick. The rows stand in the same order as `suggestions`, so an
 * index means the same person in both lists.
 */
export interface PhoneRow {
  phone_number: string;
  status: boolean;
}

/**
 * Orders by character code, not by size or locale: '+1 555' comes before '+44 20' because '1' is
 * less than '4'.
 */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export class PhoneNumberInviteController extends InviteScreenController<PhoneRow> {
  typedNumbers: IObservableArray<string> = observable.array<string>([], { deep: false });
  /**
   * Runs parallel to `rowControllers`: index i in both is one row on the screen, so rows are added
   * to and removed from both together.
   */
  rowCountries: IObservableArray<CountryCodeModel> = observable.array<CountryCodeModel>([], { deep: false });
  rowControllers: IObservableArray<TextEditingController> = observable.array<TextEditingController>([], {
    deep: false,
  });

  constructor(...args: ConstructorParameters<typeof InviteScreenController>) {
    super(...args);
    makeObservable(this, {
      typedNumbers: observableShallow,
      rowCountries: observableShallow,
      rowControllers: observableShallow,
      addRow: action,
      removeRow: action,
    });
  }

  /**
   * `addRow` appends, so this leaves one empty row only when there were none before.
   */
  protected beforeStart(): void {
    this.typedNumbers.clear();
    this.addRow();
  }

  protected lookupFailed(e: unknown): void {
    console.log('Error fetching clubDirectorEmail: ', e instanceof Error ? e.message : String(e));
    console.log('StackTrace: ', e instanceof Error ? (e.stack ?? '') : '');
  }

  /**
   * The sort comes before both lists are filled, because `prepareList` copies the order of
   * `suggestions` and ticks are matched by index.
   */
  filterList(): void {
    const found = earlierInvitees((m) => m.phoneNumber ?? '', this.invites);
    found.sort((a, b) => byCode(a.phoneNumber ?? '', b.phoneNumber ?? ''));
    this.suggestions.replace(found);
    this.prepareList();
  }

  /**
   * Rebuilds each row with `status` false, so calling it drops the ticks set so far.
   */
  prepareList(): void {
    this.suggestionRows.replace(this.suggestions.map((m) => ({ phone_number: m.phoneNumber ?? '', status: false })));
  }

  /** "Add another": a new row for the United States. */
  addRow(): void {
    this.rowControllers.push(new TextEditingController());
    this.rowCountries.push(new CountryCodeModel('US', '+1'));
  }

  /** The last remaining row stays. */
  removeRow(index: number): void {
    // The range check matters for negative values too: `splice(-1, 1)` would take away the last
    // row instead of nothing.
    if (this.rowControllers.length < 2 || index < 0 || index >= this.rowControllers.length) return;
    this.rowControllers.splice(index, 1);
    this.rowCountries.splice(index, 1);
  }

  /** "Invite": the numbers of the rows with digits, then the request. */
  async invite(context: unknown): Promise<void> {
    // Digits are paired with their country before empty rows are dropped; filtering first would
    // shift the indexes. With rows '' (+1) and '555' (+44) the result is '+44 555', not '+1 555'.
    this.typedNumbers.replace(
      this.rowControllers
        .map((c, i) => ({ digits: c.text, country: this.rowCountries[i] }))
        .filter((r) => r.digits !== '')
        .map((r) => `${r.country.dialCode} ${r.digits}`),
    );
    await this.invitePeopleViaNumber(context);
  }

  /**
   * Works from `typedNumbers` as `invite` left them, not from the input fields, and adds the
   * ticked suggestions.
   */
  async invitePeopleViaNumber(context: unknown): Promise<void> {
    let body: Record<string, unknown>;
    try {
      const ticked = this.suggestionRows.filter((r) => r.status).map((r) => r.phone_number);
      let s = this.typedNumbers.join(',');
      if (s !== '' && ticked.length > 0) s = `${s}, ${ticked.join(',')}`;
      else if (s === '') s = ticked.join(',');
      // Typed and ticked numbers meet here as trimmed text, so one number given both ways is sent
      // once: '+1 555,+1 555, +1 555' becomes ['+1 555'].
      const numbers = [...new Set(s.split(',').map((n) => n.trim()))];
      // With nothing typed or ticked, splitting '' still gives [''], a list of length one, so the
      // test is for blank entries and not for an empty list.
      if (numbers.every((n) => n === '')) {
        SnackBarWidget.show(InviteTexts.noNumber, SnackType.error);
        return;
      }
      body = {
        invitesNumber: numbers,
        tripId: this.tripId,
        currentUserId: CommonService.instance.userId,
        ...this.directorKey(),
      };
    } catch (e) {
      this.buildFailed('Error sending invites: ', e);
      return;
    }
    // Clearing the typed numbers is handed over as a callback, so they stay in place until `send`
    // runs it.
    await this.send(body, AppConstants.inviteTripMembersViaNumber, context, () => this.typedNumbers.clear());
  }
}
