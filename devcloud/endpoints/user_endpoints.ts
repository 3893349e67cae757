// The caller's own account: "GetUser" reads a profile, "SetUser" changes one. Only users of the
// caller's organisation can be reached; changing another user's details takes an owner or
// administrator.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import { decimalIdText, textField } from '../api/schemas';
import { getTenantUser, updateTenantUserProfile, type UserProfile } from '../store/users';

/**
 * The reply tells only whether the user is the owner; the role itself is not sent.
 */
interface UserAccount extends UserProfile {
  isOwner: boolean;
}

interface SetUserBody extends UserProfile {
  id: number;
}

/**
 * A function, so that each failure gets an error object of its own.
 */
const userNotFound = () => new EndpointFailure(404, 'User not found.');

export function defineUserEndpoints(router: ApiRouter): void {
  router.define<unknown, { userId: string }, UserAccount>({
    name: 'GetUser',
    method: 'GET',
    querySchema: {
      type: 'object',
      required: ['userId'],
      additionalProperties: false,
      properties: { userId: decimalIdText },
    },
    // There is no role check: any caller may read a profile that the lookup finds within the
    // scope. The fields are picked by name, so the rest of the user record stays out of the reply.
    handler: ({ scope, query }) => {
      const user = getTenantUser(scope, Number(query.userId));
      if (!user) throw userNotFound();
      const { firstname, lastname, position } = user;
      return { data: { firstname, lastname, position, isOwner: user.role === 'Owner' } };
    },
  });

  router.define<SetUserBody>({
    name: 'SetUser',
    method: 'PUT',
    bodySchema: {
      type: 'object',
      required: ['id', 'firstname', 'lastname', 'position'],
      additionalProperties: false,
      properties: { id: { type: 'integer' }, firstname: textField, lastname: textField, position: textField },
    },
    handler: ({ caller, scope, body }) => {
      // Only the role "User" is limited to its own account. Caller 5 with that role gets 403 for
      // id 7, whether or not user 7 exists, because this test comes before the update.
      if (body.id !== caller.userId && caller.role === 'User') {
        throw new EndpointFailure(403, "Only an owner or administrator can change another user's details.");
      }
      const { firstname, lastname, position } = body;
      // The update itself reports whether it found the user, so no lookup is needed first. The id
      // is passed separately and is not part of the profile written.
      if (!updateTenantUserProfile(scope, body.id, { firstname, lastname, position })) throw userNotFound();
      return { message: 'User updated.' };
    },
  });
}
