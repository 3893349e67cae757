// The state of one form: it asks each of its fields for an error text when the form is checked,
// and keeps the errors for the fields to show until the next check.
import { ChangeNotifier } from '../helpers/change_notifier';

export interface FormFieldCheck {
  /** The field's error text for its current value, or undefined when it is valid. */
  validate(): string | undefined;
}

export class FormState extends ChangeNotifier {
  private readonly fields = new Set<FormFieldCheck>();
  private readonly errors = new Map<FormFieldCheck, string>();

  /** Adds a field; the returned function removes it again. */
  register(field: FormFieldCheck): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
      this.errors.delete(field);
    };
  }

  /** Checks every field; true when none has an error. */
  validate(): boolean {
    this.errors.clear();
    for (const field of this.fields) {
      const error = field.validate();
      if (error !== undefined) this.errors.set(field, error);
    }
    this.notifyListeners();
    return this.errors.size === 0;
  }

  errorOf(field: FormFieldCheck): string | undefined {
    return this.errors.get(field);
  }
}
