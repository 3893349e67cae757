import { showFailure } from '../../../utils/ui/cloud_refusal_alert';
import { showUnconfirmed } from '../../../utils/ui/unconfirmed_alert';
import type { ServiceOutcome } from '../model/service_outcome';

/** The outcome's result, once its error text or its unconfirmed write (when it has one) is on the screen. */
export async function outcomeShown<T>(pending: Promise<ServiceOutcome<T>>): Promise<T> {
  const { result, errorText, unconfirmed } = await pending;
  showFailure(errorText);
  showUnconfirmed(unconfirmed);
  return result;
}
