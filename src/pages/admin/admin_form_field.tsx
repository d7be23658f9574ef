// One field of the style form: its label above, the filled input, and its error under it
// once a save has been tried.
import { useId } from 'react';
import { useListenable } from '../../zeph_flow/change_notifier';
import type { FocusNode, TextEditingController } from '../../zeph_flow/text_editing_controller';

export type FieldKeyboard = 'text' | 'url' | 'int' | 'decimal';

const kInputMode = {
  text: 'text',
  url: 'url',
  int: 'numeric',
  decimal: 'decimal',
} as const;

export function AdminFormField({
  label,
  hint,
  keyboard,
  controller,
  focusNode,
  error,
}: {
  label: string;
  hint?: string;
  keyboard: FieldKeyboard;
  controller: TextEditingController;
  focusNode: FocusNode;
  error?: string;
}) {
  const id = useId();
  const { attach } = focusNode;
  // The form clears some fields after a save: the input follows its controller.
  useListenable(controller);
  return (
    <div className="kv-admin-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        ref={attach}
        // Numbers are typed as text so that the form, not the browser, judges them.
        type={keyboard === 'url' ? 'url' : 'text'}
        inputMode={kInputMode[keyboard]}
        autoComplete="off"
        placeholder={hint}
        value={controller.text}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => controller.setText(e.target.value)}
      />
      {error && (
        <span id={`${id}-error`} className="kv-admin-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
