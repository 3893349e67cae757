// How a page tells the user that the cloud service refused an operation: the "Error" alert with
// the service's own message.
import type { ApiResponse } from '../../models/api_response';
import { simpleAlert } from './alert';

export function showCloudRefusal(reply: ApiResponse): Promise<boolean | undefined> {
  return simpleAlert({ title: 'Error', text: reply.message, button: 'OK' });
}
