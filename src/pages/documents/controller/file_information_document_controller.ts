/** The document the file information page shows. */
import { makeObservable, observableRef } from 'mobx';

import type { Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { TripDocumentsData } from '../model/trip_documents_model';

export class FileInformationDocumentController implements Controller {
  document: TripDocumentsData = new TripDocumentsData();

  constructor(private readonly args: ArgumentsOf<'/FileInformationDocumentComponent'>) {
    makeObservable(this, { document: observableRef });
  }

  onInit(): void {
    // Anything but a real TripDocumentsData instance, such as a plain object with the same fields
    // or an absent argument, is ignored, and the page keeps the blank record from the field's
    // initialiser.
    if (this.args.documentData instanceof TripDocumentsData) this.document = this.args.documentData;
  }
}
