// Every endpoint group of the API, registered in one place.
import type { ApiRouter } from '../api/router';
import { defineRecordEndpoints } from './record_endpoints';
import { defineUserEndpoints } from './user_endpoints';

export function defineAllEndpoints(router: ApiRouter): void {
  defineUserEndpoints(router);
  defineRecordEndpoints(router);
}
