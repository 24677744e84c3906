/**
 * Editing one announcement's text. Only "message" is written; the poster,
 * the time and everything else stay. The document is addressed by the
 * announcement's "broadcast_id", else by the id the board read it under.
 */
import { makeObservable, observable } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import type { Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { editAnnouncement } from '../../../domain/announcements';
import { BroadcastData } from '../broadcast_model';
import { BroadcastTexts } from '../broadcast_texts';

export class EditBroadcastContoller implements Controller {
  message = new TextEditingController();
  documentId = '';
  tripDate = '';
  isSaving = false;

  constructor(private readonly args: ArgumentsOf<'/EditBroadcastComponent'>) {
    makeObservable(this, { documentId: observable, isSaving: observable });
  }

  onInit(): void {
    const data = this.args.data instanceof BroadcastData ? this.args.data : new BroadcastData();
    this.message.setValue({
      text: data.message ?? '',
      selection: { start: (data.message ?? '').length, end: (data.message ?? '').length },
    });
    const fallback = typeof this.args.documentId === 'string' ? this.args.documentId : '';
    this.documentId = data.broadcastId ?? fallback;
    this.tripDate = typeof this.args.tripDate === 'string' ? this.args.tripDate : '';
  }

  async save(): Promise<void> {
    const text = this.message.text;
    if (text === '') {
      SnackBarWidget.show(BroadcastTexts.enterMessage, SnackType.error);
      return;
    }
    if (this.isSaving || this.documentId === '') return;
    this.isSaving = true;
    try {
      await editAnnouncement(this.documentId, text);
      SnackBarWidget.show(BroadcastTexts.saved, SnackType.success);
    } catch (e) {
      // Retracted meanwhile, or refused: the typed text stays for another try.
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error);
    } finally {
      this.isSaving = false;
    }
  }
}
