// A single-choice drop-down bound to a FormFieldController: the controller holds the choice,
// and every change of it, from the menu or from code, reaches the change action.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useListenable } from './change_notifier';
import { elevationShadow } from './elevation';
import type { ButtonTextStyle } from './ff_button_widget';
import type { FormFieldController } from './form_field_controller';
import { useOverlay } from './overlay_stack';
import './controls.css';

/**
 * The options array supplies both the menu rows and the test of whether the controller's value can
 * be shown, so a value outside it displays as the hint while the controller keeps it.
 */
export interface ZephFlowDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText?: string;
  options: readonly T[];
  onChanged?: (value: T | null) => void;
  icon?: ReactNode;
  width?: number;
  height?: number;
  fillColor?: string;
  textStyle?: ButtonTextStyle;
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: string;
  /** Inner spacing around the selection, as a CSS padding. */
  margin?: CSSProperties['padding'];
  hidesUnderline?: boolean;
}

/**
 * Button and menu rows both use this text, so an option that is an object needs a useful toString.
 */
const label = (option: unknown): string => String(option);

/** The option to show as selected, or none when the value is not among the options. */
export function selectedOption<T>(value: T | null, options: readonly T[]): T | null {
  // The null check comes first, so null means "nothing selected" even if the options contain null.
  // Matching follows includes, so objects must be the same instance, not merely equal.
  return value !== null && options.includes(value) ? value : null;
}

function DefaultArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}

/**
 * The choice itself is not copied into state; only the menu's open flag and highlighted index live
 * here. A pick goes to the controller, whose notification both redraws the component and reaches
 * onChanged.
 */
export function ZephFlowDropDown<T>({
  controller,
  hintText,
  options,
  onChanged,
  icon,
  width,
  height,
  fillColor,
  textStyle,
  elevation = 2,
  borderWidth = 0,
  borderRadius = 0,
  borderColor = 'transparent',
  margin,
  hidesUnderline = false,
}: ZephFlowDropDownProps<T>) {
  // Redraws on each notification, which keeps the controller.value read further down current.
  useListenable(controller);
  const [open, setOpen] = useState(false);
  // An index into options, not a value. It is -1 until the first toggle, and the Enter branch
  // refuses a negative index.
  const [active, setActive] = useState(-1);
  const boxRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  useOverlay(open, () => setOpen(false));

  // The latest change action, so that the one listener below always calls it.
  const onChangedRef = useRef(onChanged);
  // There is no dependency list, so this runs after every commit. As a layout effect it comes
  // before the passive effects of that commit, so the listener cannot see an older callback there.
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });
  // Depends on the controller alone: a new onChanged does not cause a re-registration, while a
  // swapped controller loses the listener and the new one gains it.
  useEffect(() => {
    const listener = (): void => onChangedRef.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  useEffect(() => {
    if (!open) return;
    // The box contains the button as well as the menu. Without the contains test, pressing the
    // button would close the menu on pointerdown and the click that follows would toggle it open
    // again.
    const close = (event: PointerEvent): void => {
      if (!boxRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  const selected = selectedOption(controller.value, options);
  // Does not call onChanged itself: setValue notifies the listener registered above, and a direct
  // call would report the choice twice.
  const choose = (option: T): void => {
    setOpen(false);
    controller.setValue(option);
  };
  const toggle = (): void => {
    // Starts the highlight on the current choice, or on the first row when there is none. With
    // options Rex, Tom, Bun and Tom selected, it starts at 1.
    setActive(selected === null ? 0 : options.indexOf(selected));
    setOpen((o) => !o);
  };
  // Attached to the outer box, so keys bubbling up from the button or the list both arrive here.
  // While the menu is closed they pass through, and Enter keeps its native effect of clicking the
  // button.
  const onKeyDown = (event: KeyboardEvent): void => {
    // Escape closes the open list through the overlay stack.
    if (!open || options.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the arrow keys from scrolling the page.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the sum from going negative, since % in JavaScript keeps the sign.
      // With three options, going up from 0 gives (0 - 1 + 3) % 3 = 2, and going down from 2 gives
      // 3 % 3 = 0.
      setActive((i) => (i + step + options.length) % options.length);
    } else if (event.key === 'Enter' && active >= 0) {
      // Otherwise Enter on the focused button would also click it, and that click would toggle the
      // menu again.
      event.preventDefault();
      choose(options[active]);
    }
  };
  // The colour is split off so that button and rows set it explicitly, while the remaining text
  // properties are spread into both.
  const { color, ...font } = textStyle ?? {};

  return (
    <div
      ref={boxRef}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width,
        height,
        background: fillColor,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius,
      }}
      onKeyDown={onKeyDown}
    >
      <button
        type="button"
        className="kv-drop-down-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        // Only while the list is there to point at.
        aria-controls={open ? listId : undefined}
        onClick={toggle}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: '100%',
          padding: margin,
          margin: 0,
          background: 'transparent',
          border: 'none',
          borderBottom: hidesUnderline ? 'none' : '1px solid currentColor',
          borderRadius,
          color,
          cursor: 'pointer',
          textAlign: 'left',
          ...font,
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {selected !== null ? label(selected) : hintText}
        </span>
        <span className="kv-icon" aria-hidden="true">
          {icon ?? <DefaultArrow />}
        </span>
      </button>
      {open && (
        <ul
          id={listId}
          role="listbox"
          className="kv-drop-down-menu"
          style={{
            position: 'absolute',
            zIndex: 20,
            left: 0,
            right: 0,
            top: '100%',
            marginTop: 4,
            maxHeight: 320,
            background: fillColor ?? '#FFFFFF',
            borderRadius: Math.min(borderRadius, 12),
            boxShadow: elevationShadow(Math.max(elevation, 1)),
          }}
        >
          {options.map((option, i) => (
            <li
              key={`${i}-${label(option)}`}
              role="option"
              aria-selected={option === selected}
              data-active={i === active}
              className="kv-drop-down-item"
              style={{ ...font, color }}
              onPointerEnter={() => setActive(i)}
              onClick={() => choose(option)}
            >
              {label(option)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
