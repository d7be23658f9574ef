import type { DocumentReference } from '../../../backend/document_types';
import { HomeChoicesModel } from '../home_shared/home_choices_model';

export class NewHomeModel extends HomeChoicesModel {
  /** The style card chosen last; its border marks it. */
  selectedStyleRef: DocumentReference | null = null;

  chooseStyle(reference: DocumentReference): void {
    this.selectedStyleRef = reference;
  }
}
