// Whether a field has the keyboard focus, and a way to give or take it from outside the field.
// The field attaches itself while it is mounted and reports its focus events.
import { ChangeNotifier } from '../helpers/change_notifier';

export interface FocusTarget {
  focus(): void;
  blur(): void;
}

export class FocusNode extends ChangeNotifier {
  private focused = false;
  private target: FocusTarget | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  attach(target: FocusTarget | null): void {
    this.target = target;
    if (!target) this.focusChanged(false);
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** Called by the attached field on its focus and blur events. */
  focusChanged(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
