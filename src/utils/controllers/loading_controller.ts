// The busy state of one screen: whether its overlay is shown, and the text under the spinner.
// Work that ends after its screen has closed may still dismiss it; nobody hears of it then.
import { ChangeNotifier } from '../helpers/change_notifier';

export class LoadingController extends ChangeNotifier {
  private text = '';
  private loading = false;

  get message(): string {
    return this.text;
  }

  /** Replaces the text while the overlay stays, as a running step moves on. */
  set message(message: string) {
    this.text = message;
    this.notifyListeners();
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get alive(): boolean {
    return !this.disposed;
  }

  present(message = ''): void {
    this.text = message;
    this.loading = true;
    this.notifyListeners();
  }

  dismiss(): void {
    this.text = '';
    this.loading = false;
    this.notifyListeners();
  }
}
