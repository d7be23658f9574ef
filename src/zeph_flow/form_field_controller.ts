// The value of a form field (a drop-down's selection) as a change notifier.
import { ChangeNotifier } from './change_notifier';

export class FormFieldController<T> extends ChangeNotifier {
  private current: T | null;

  constructor(readonly initialValue: T | null) {
    super();
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  /** Notifies only when the value really changes. */
  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** The setter as a method, for callers that hold the controller as a prop. */
  setValue(next: T | null): void {
    this.value = next;
  }

  reset(): void {
    this.value = this.initialValue;
  }

  /** Notifies without a change, for values changed in place. */
  update(): void {
    this.notifyListeners();
  }
}
