// How a page tells the user that the cloud service refused an operation, or that it failed: the
// "Error" alert with the service's own message or the failure's text.
import { storeRemovedText } from '../mixins/error_reports';
import { simpleAlert } from './alert';

export function showCloudRefusal(message: string): Promise<boolean | undefined> {
  return simpleAlert({ title: 'Error', text: message, button: 'OK' });
}

/**
 * The alert of a failure a service reported, when there is one; not waited for. The removal of
 * the device data is said once, by the screen that replaces the app, and never by an alert.
 */
export function showFailure(failure: string | undefined): void {
  if (failure !== undefined && failure !== storeRemovedText) void showCloudRefusal(failure);
}
