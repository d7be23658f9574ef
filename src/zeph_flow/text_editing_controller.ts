// The text of a field as a change notifier, so a model can own it and a page can read it.
import { ChangeNotifier } from './change_notifier';

export class TextEditingController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  /** The setter as a method, for callers that hold the controller as a prop. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {}
}

/** Which element holds a model's focus; a page moves the focus there on a background tap. */
export class FocusNode {
  element: HTMLElement | null = null;

  /** The ref callback that ties the node to its element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element === document.activeElement;
  }

  /** Takes the focus; without an element that can take it, the current focus is dropped. */
  requestFocus(): void {
    if (this.element && this.element.tabIndex >= -1 && this.element.isConnected) {
      this.element.focus({ preventScroll: true });
      if (this.hasFocus) return;
    }
    unfocusActiveElement();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.element = null;
  }
}

export function unfocusActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
