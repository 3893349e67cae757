// How a page tells the user that the cloud service refused an operation: the "Error" alert with
// the service's own message.
import { simpleAlert } from './alert';

export function showCloudRefusal(message: string): Promise<boolean | undefined> {
  return simpleAlert({ title: 'Error', text: message, button: 'OK' });
}
