/*
 * Holds the state of the profile form: a text controller and a focus node per field, the chosen
 * country and the address of a newly uploaded photo. The constructor copies the current user's
 * values in once, after which the controllers hold what the user types. `validate` and
 * `updateData` read those controllers when called, the first to find empty required fields and the
 * second to build the update that is stored. The country stands apart because its controller is
 * made later, when the drop-down is first built.
 */
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserRecord,
} from '../../../auth/firebase_auth/auth_util';
import { createAddressStruct } from '../../../backend/schema/structs/address_struct';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import type { DataMap } from '../../../backend/schema/util/schema_util';
import { FormFieldController } from '../../../zeph_flow/form_field_controller';
import { FocusNode, TextEditingController } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

export const kFieldRequired = 'Field is required';

/** Absent or empty fails; anything else, blanks only included, passes. */
export function requiredValidator(value: string | null | undefined): string | null {
  return !value ? kFieldRequired : null;
}

export type EditProfileField = 'name' | 'email' | 'phone' | 'street' | 'area' | 'city' | 'postal';

export class EditProfileModel extends ZephFlowModel {
  /**
   * Empty until a photo is uploaded on this page. While it is empty, `updateData` leaves the
   * stored photo alone.
   */
  uploadedFileUrl = '';
  readonly controllers: Record<EditProfileField, TextEditingController>;
  readonly focusNodes: Record<EditProfileField, FocusNode>;
  /** The fields checked on Save. */
  readonly required: readonly EditProfileField[] = ['name', 'phone', 'street', 'city', 'postal'];
  countryValue: string | null = null;
  countryValueController: FormFieldController<string> | null = null;

  constructor() {
    super();
    // Without a user record the address is undefined, and its four fields start as empty strings.
    const address = currentUserRecord()?.shippingAddress;
    const initial: Record<EditProfileField, string> = {
      name: currentUserDisplayName(),
      email: currentUserEmail(),
      phone: currentPhoneNumber(),
      street: address?.street ?? '',
      area: address?.addressLine2 ?? '',
      city: address?.city ?? '',
      postal: address?.postal ?? '',
    };
    // Both maps are built from the keys of `initial`, so a field added there gets its controller
    // and its focus node together.
    const keys = Object.keys(initial) as EditProfileField[];
    this.controllers = Object.fromEntries(
      keys.map((k) => [k, new TextEditingController(initial[k])]),
    ) as Record<EditProfileField, TextEditingController>;
    this.focusNodes = Object.fromEntries(keys.map((k) => [k, new FocusNode()])) as Record<
      EditProfileField,
      FocusNode
    >;
  }

  /** Made on the drop-down's first build, from the stored country when a record is held. */
  countryController(): FormFieldController<string> {
    // Later builds get the same controller back, so a rebuild does not reset the user's choice.
    if (!this.countryValueController) {
      const record = currentUserRecord();
      // The stored country is used only when none has been set yet, so a value from `setCountry`
      // wins.
      if (this.countryValue === null && record) this.countryValue = record.shippingAddress.country;
      this.countryValueController = new FormFieldController<string>(this.countryValue);
    }
    return this.countryValueController;
  }

  setCountry(value: string | null): void {
    this.countryValue = value;
  }

  setUploadedFileUrl(url: string): void {
    this.uploadedFileUrl = url;
  }

  /** The failing fields' errors; none when the form passes. */
  validate(): Partial<Record<EditProfileField, string>> {
    const errors: Partial<Record<EditProfileField, string>> = {};
    // The loop collects all failures instead of stopping at the first. With only the name filled
    // in, it returns four errors: phone, street, city and postal.
    for (const field of this.required) {
      const error = requiredValidator(this.controllers[field].text);
      if (error) errors[field] = error;
    }
    return errors;
  }

  /** The one partial update of Save: dotted address keys, the photo only when uploaded here. */
  updateData(country: string): DataMap {
    const c = this.controllers;
    // The email is not part of the update. An `uploadedFileUrl` of '' becomes undefined, which
    // keeps the photo out of it, whereas an empty text field is written as an empty string.
    return createUsersRecordData({
      displayName: c.name.text,
      phoneNumber: c.phone.text,
      photoUrl: this.uploadedFileUrl || undefined,
      shippingAddress: createAddressStruct({
        street: c.street.text,
        addressLine2: c.area.text,
        city: c.city.text,
        postal: c.postal.text,
        country,
      }),
    });
  }

  override dispose(): void {
    // Going through the maps' values releases the controller and the node of any field added later
    // as well.
    for (const c of Object.values(this.controllers)) c.dispose();
    for (const f of Object.values(this.focusNodes)) f.dispose();
  }
}
