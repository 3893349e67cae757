// The text of a field, owned by the form or screen that shows it, so that the owner can read,
// set and clear it and react to every edit.
import { ChangeNotifier } from '../helpers/change_notifier';

export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
