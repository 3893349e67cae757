// The role card: the roles the signed-in user may give, one of them ticked. An owner's role
// cannot be changed here: the card then offers nothing to update.
import { IonButton } from '@ionic/react';
import { useState } from 'react';

import type { TenantRole } from '../../../enums/tenant_role';
import { ListHeader } from '../../../utils/ui/list_header';
import { openCard, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { roleCardRules } from '../model/team_permissions';
import { RoleOption } from './role_option';

import './team_sheets.css';

/**
 * Resolves with the role that Update closes the card with, or with undefined when the card goes
 * away without it. Nothing is saved here; that is left to the caller.
 */
export function openTeamMemberRoleSelect(role: TenantRole, signedInIsOwner: boolean): Promise<TenantRole | undefined> {
  return openCard<TenantRole>((sheet) => <TeamMemberRoleSelect sheet={sheet} role={role} signedInIsOwner={signedInIsOwner} />);
}

interface TeamMemberRoleSelectProps {
  sheet: SheetHandle<TenantRole>;
  role: TenantRole;
  signedInIsOwner: boolean;
}

function TeamMemberRoleSelect({ sheet, role: given, signedInIsOwner }: TeamMemberRoleSelectProps) {
  // The rules follow the role the member has, not the one ticked. Were they worked out from the
  // ticked role, an owner who ticks "Primary Owner" for an admin would lock the card and lose the
  // Update button.
  const rules = roleCardRules(given, signedInIsOwner);
  const [role, setRole] = useState(given);
  const update = rules.locked ? undefined : (
    <IonButton fill="clear" onClick={() => sheet.close(role)}>
      Update
    </IonButton>
  );

  // For an owner's card opened by someone who is not an owner, the owner option is filtered out:
  // two disabled options remain, none of them ticked, with no notice and no Update button.
  return (
    <div className="role-card" role="dialog" aria-label="Permissions">
      <ListHeader title="Permissions" trailing={update} />
      {rules.showOwnerNotice && (
        <p className="role-card__notice">
          The primary owner&apos;s permissions cannot be changed. To transfer ownership; change another user&apos;s permissions to primary owner.
        </p>
      )}
      {rules.options.map((option) => (
        <RoleOption
          key={option.role}
          title={option.title}
          description={option.description}
          checked={option.role === role}
          disabled={rules.locked}
          onSelect={() => setRole(option.role)}
        />
      ))}
    </div>
  );
}
