// Every endpoint group of the API, registered in one place.
import type { ApiRouter } from '../api/router';
import { defineRecordEndpoints } from './record_endpoints';
import { defineSyncEndpoints } from './sync_endpoints';
import { defineSignInEndpoints } from './sign_in_endpoints';
import { defineUserEndpoints } from './user_endpoints';

export function defineAllEndpoints(router: ApiRouter): void {
  defineSignInEndpoints(router);
  defineUserEndpoints(router);
  defineRecordEndpoints(router);
  defineSyncEndpoints(router);
}
