import { createLoraStylesRecordData } from '../../backend/schema/lora_styles_record';
import type { DataMap } from '../../backend/schema/util/schema_util';
import { FocusNode, TextEditingController } from '../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';

export const kFieldRequired = 'Field is required';
export const kWholeNumberRequired = 'Enter a whole number';
export const kNumberRequired = 'Enter a number';

type FieldKind = 'text' | 'url' | 'int' | 'decimal';

interface FieldSpec {
  label: string;
  hint?: string;
  initial?: string;
  required: boolean;
  kind: FieldKind;
}

/** The form's fields in the order shown. */
export const kAdminFields = {
  styleName: { label: 'Style Name', hint: 'White Bedouin', required: true, kind: 'text' },
  styleDescription: {
    label: 'Style Description',
    hint: 'Portrait of your pet as Bedouin',
    required: true,
    kind: 'text',
  },
  loraUrl: { label: 'Lora URL', required: true, kind: 'url' },
  prompt: {
    label: 'Prompt',
    hint: 'portrait of dog <1> n the style of <2>',
    required: true,
    kind: 'text',
  },
  height: { label: 'Height', hint: '512', initial: '512', required: true, kind: 'int' },
  // Labelled "Weight", but it is the style's width.
  weight: { label: 'Weight', hint: '512', initial: '512', required: true, kind: 'int' },
  intereferenceSteps: {
    label: 'Intereference Steps',
    hint: '50',
    initial: '50',
    required: false,
    kind: 'int',
  },
  guidenceScale: {
    label: 'Guidance Scale',
    hint: '7.5',
    initial: '7.5',
    required: true,
    kind: 'decimal',
  },
  noimage: { label: 'Number of Images', hint: '4', initial: '4', required: true, kind: 'int' },
  seed: { label: 'Seed', hint: 'Entern Seed Number', required: true, kind: 'int' },
  loraScale: { label: 'Lora Scales', required: true, kind: 'decimal' },
} as const satisfies Record<string, FieldSpec>;

export type AdminField = keyof typeof kAdminFields;

export const kAdminFieldNames = Object.keys(kAdminFields) as AdminField[];

/** Cleared after a save; the numbers and the picture stay for the next style. */
export const kClearedAfterSave: readonly AdminField[] = [
  'styleName',
  'styleDescription',
  'loraUrl',
  'prompt',
  'seed',
];

const kWholeNumber = /^[+-]?\d+$/;
const kDecimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The text as a whole number; none when it is not one. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!kWholeNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The text as a decimal number; none when it is not one. */
export function parseDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!kDecimalNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * One field's error, or none. An empty required field is missing; a number field must hold
 * a number of its kind, so that no key is silently left out of the style.
 */
export function validateField(field: AdminField, text: string): string | null {
  const spec: FieldSpec = kAdminFields[field];
  if (text === '') return spec.required ? kFieldRequired : null;
  if (spec.kind === 'int' && parseWholeNumber(text) === null) return kWholeNumberRequired;
  if (spec.kind === 'decimal' && parseDecimalNumber(text) === null) return kNumberRequired;
  return null;
}

export class AdminModel extends ZephFlowModel {
  readonly unfocusNode = new FocusNode();
  readonly controllers = Object.fromEntries(
    kAdminFieldNames.map((f) => [f, new TextEditingController()]),
  ) as Record<AdminField, TextEditingController>;
  readonly focusNodes = Object.fromEntries(
    kAdminFieldNames.map((f) => [f, new FocusNode()]),
  ) as Record<AdminField, FocusNode>;
  /** The uploaded style image's download URL. */
  uploadedFileUrl = '';

  /** The five initial texts, set once the page has been drawn. */
  setInitialTexts(): void {
    for (const field of kAdminFieldNames) {
      const initial: string | undefined = (kAdminFields[field] as FieldSpec).initial;
      if (initial !== undefined) this.controllers[field].text = initial;
    }
  }

  setUploadedFileUrl(url: string): void {
    this.uploadedFileUrl = url;
  }

  /** The failing fields' errors; none when the form passes. */
  validate(): Partial<Record<AdminField, string>> {
    const errors: Partial<Record<AdminField, string>> = {};
    for (const field of kAdminFieldNames) {
      const error = validateField(field, this.controllers[field].text);
      if (error) errors[field] = error;
    }
    return errors;
  }

  /** The new "LoraStyles" document; an empty "Intereference Steps" leaves its key out. */
  styleData(): DataMap {
    const text = (f: AdminField) => this.controllers[f].text;
    const whole = (f: AdminField) => parseWholeNumber(text(f));
    const decimal = (f: AdminField) => parseDecimalNumber(text(f));
    return createLoraStylesRecordData({
      demoPic: this.uploadedFileUrl,
      height: whole('height'),
      width: whole('weight'),
      loraScales: decimal('loraScale'),
      intereferenceSteps: whole('intereferenceSteps'),
      nrOfImages: whole('noimage'),
      prompt: text('prompt'),
      seed: whole('seed'),
      styleDescription: text('styleDescription'),
      stylename: text('styleName'),
      guidanceScale: decimal('guidenceScale'),
      loraUrls: text('loraUrl'),
    });
  }

  resetAfterSave(): void {
    for (const field of kClearedAfterSave) this.controllers[field].clear();
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    for (const c of Object.values(this.controllers)) c.dispose();
    for (const f of Object.values(this.focusNodes)) f.dispose();
  }
}
