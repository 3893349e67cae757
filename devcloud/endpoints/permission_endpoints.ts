// "GetUserPermissions": whether the caller may run an operation, answered from its project and
// organisation roles. The handlers check again for themselves; this only lets the app stop early.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import { accessDenied, isKnownOperation, requireOwnIds, requireProjectAccess } from './access';
import { idText, object, text } from './schema_parts';

interface PermissionQuery {
  endpoint: string;
  userId: string;
  tenantId: string;
  projectId?: string;
}

export function definePermissionEndpoints(router: ApiRouter): void {
  router.define<unknown, PermissionQuery>({
    name: 'GetUserPermissions',
    method: 'GET',
    querySchema: object({ endpoint: text, userId: idText, tenantId: idText, projectId: idText }, ['projectId']),
    handler: ({ caller, scope, query }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId), userId: Number(query.userId) });
      if (!isKnownOperation(query.endpoint)) throw new EndpointFailure(403, accessDenied);
      if (query.projectId !== undefined) requireProjectAccess(scope, caller, Number(query.projectId), query.endpoint);
      return { message: 'Access granted.' };
    },
  });
}
