/** The state of the document preview pages. */
import { makeObservable, observable } from 'mobx';

import type { Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';

/**
 * The preview page's document. Its address carries the file's download
 * token, so it is never written to the log.
 */
export class DocumentPreviewController implements Controller {
  documentUrl = '';
  contentType = '';
  fileName = '';

  constructor(private readonly args: ArgumentsOf<'/WebPageView' | '/DocumentPreview' | '/WepPageComponent'>) {
    makeObservable(this, { documentUrl: observable, contentType: observable, fileName: observable });
  }

  onInit(): void {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    this.documentUrl = text(this.args.documentUrl);
    this.contentType = text(this.args.contentType);
    this.fileName = text(this.args.fileName);
  }
}
