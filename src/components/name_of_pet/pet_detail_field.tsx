// One line of the pet-details sheet: its question as the label, the field and its clear icon.
// The field keeps what is typed; the clear icon follows the sheet's last redraw.
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { useId, useRef } from 'react';
import type { TextEditingController } from '../../zeph_flow/text_editing_controller';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import './pet_detail_field.css';

/**
 * The input is uncontrolled: React seeds it with defaultValue at mount, and from then on the DOM
 * element holds the text while the controller gets a copy of every edit. Both copies therefore
 * have to be changed together.
 */
export function PetDetailField({
  label,
  hint,
  controller,
  onChanged,
  onCleared,
}: {
  /**
   * The clear button's spoken name is cut from this by dropping a trailing question mark and a
   * leading "What is the ", so "What is the breed?" gives "Clear breed".
   */
  label: string;
  hint: string;
  controller: TextEditingController;
  onChanged: () => void;
  onCleared: () => void;
}) {
  const theme = useTheme();
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const showClear = controller.text !== '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 24px' }}>
      <label htmlFor={id} style={{ ...theme.titleMedium, color: theme.primaryText }}>
        {label}
      </label>
      <div style={{ position: 'relative' }}>
        <input
          id={id}
          ref={input}
          className="kv-pet-field"
          type="text"
          autoComplete="off"
          placeholder={hint}
          defaultValue={controller.text}
          onChange={(e) => {
            // The controller is updated before onChanged runs, so a callback that reads it sees
            // the new text.
            controller.setText(e.target.value);
            onChanged();
          }}
          style={{
            ...theme.bodyMedium,
            color: theme.primaryText,
            paddingRight: showClear ? 44 : 12,
          }}
        />
        {showClear && (
          <button
            type="button"
            aria-label={`Clear ${label.replace(/\?\s*$/, '').replace(/^What is the /, '')}`}
            onClick={() => {
              controller.clear();
              // Emptying the controller does not touch text already typed into the element, so the
              // element is emptied by hand. Setting value this way raises no change event, which
              // is why onCleared is called separately.
              if (input.current) input.current.value = '';
              onCleared();
            }}
            className="kv-pet-field-clear"
          >
            <CloseIcon width={22} height={22} fill="#FFFFFF" aria-hidden />
          </button>
        )}
      </div>
    </div>
  );
}
