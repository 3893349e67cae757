import { simpleAlert } from '../../../utils/ui/alert';
import type { ServiceOutcome } from '../model/service_outcome';

/** The "Error" alert with a text, not waited for. */
export function showError(text: string): Promise<boolean | undefined> {
  return simpleAlert({ title: 'Error', text, button: 'OK' });
}

/** The outcome's result, once its error text (when it has one) is on the screen. */
export async function outcomeShown<T>(pending: Promise<ServiceOutcome<T>>): Promise<T> {
  const { result, errorText } = await pending;
  if (errorText !== undefined) void showError(errorText);
  return result;
}
