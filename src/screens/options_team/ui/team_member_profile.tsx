// A member's profile: the names and company position, the organisation role and whether the
// member is enabled. Each change is one cloud call; the sheet stays open after a save.
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';

import { TenantRole } from '../../../enums/tenant_role';
import { TenantUserStatus } from '../../../enums/tenant_user_status';
import type { TeamMember } from '../../../models/team_member';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { ListHeader } from '../../../utils/ui/list_header';
import { openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonToggle } from '../../../utils/ui/on_demand_ionic/ion_toggle';
import { useBusyAction } from '../../../utils/ui/use_busy_action';
import { FreeTextField } from '../../shared/sheet_scaffold/free_text_field';
import { blurOnOutsideTap, SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import { useTextControllers } from '../../shared/sheet_scaffold/use_text_controllers';
import type { TeamController } from '../controller/team_controller';
import { roleRowEnabled, statusSwitchEnabled } from '../model/team_permissions';

import './team_sheets.css';

export async function openTeamMemberProfile(controller: TeamController, member: TeamMember): Promise<void> {
  await openModal<void>((sheet) => <TeamMemberProfile sheet={sheet} controller={controller} member={member} />);
}

/**
 * The Record type makes the compiler ask for a text when a role is added to the enum. These titles
 * are the profile's own: the role card says "Primary Owner" and "Default User" where this says
 * "Owner" and "User".
 */
const roleTexts: Record<TenantRole, [title: string, subtitle: string]> = {
  [TenantRole.owner]: ['Owner', 'Primary Owner, Billing & Team Management'],
  [TenantRole.admin]: ['Admin', 'Billing & Team Management'],
  [TenantRole.user]: ['User', 'Project Access & Reporting'],
};

interface TeamMemberProfileProps {
  sheet: SheetHandle<void>;
  controller: TeamController;
  member: TeamMember;
}

/**
 * The sheet works on its own copies of the member's values and sends each kind of change
 * separately: the names and position on Save, the status from the switch, the role after the role
 * card. All three go through the same busy action, whose overlay the sheet shows. A member without
 * an id gets no cloud call at all.
 */
function TeamMemberProfile({ sheet, controller, member }: TeamMemberProfileProps) {
  useNotifier(controller);
  // The address is here only to be shown: its field is disabled, and save() does not pass it on.
  const fields = useTextControllers({
    email: member.email,
    firstname: member.firstname,
    lastname: member.lastname,
    position: member.position,
  });
  // Status and role start from the member and then change with the user's actions, and the
  // controls' rules are worked out from these copies. With one active member, an active admin has
  // both the role row and the switch disabled; a disabled admin can still be enabled, but the role
  // row stays disabled until then.
  const [status, setStatus] = useState(member.status);
  const [role, setRole] = useState(member.role);
  const id = member.id;
  const work = useBusyAction();

  const save = () => {
    if (id === undefined) return;
    // Takes the focus out of the field being edited before the call starts. The cast is needed
    // because activeElement is typed as a plain Element, which has no blur().
    (document.activeElement as HTMLElement | null)?.blur();
    void work.run(() => controller.setProfile(id, fields.firstname.text, fields.lastname.text, fields.position.text));
  };

  // The switch moves at once and goes back if the change is not saved. The controller is given the
  // opposite of enabled: switching an active member off shows disabled and passes true, and a
  // false result brings active back.
  const setEnabled = (enabled: boolean) =>
    work.run(async () => {
      // Read before setStatus, so that the way back leads to the status the user saw, whatever
      // that was.
      const previous = status;
      setStatus(enabled ? TenantUserStatus.active : TenantUserStatus.disabled);
      if (id !== undefined && !(await controller.setUserStatus(id, !enabled))) setStatus(previous);
    });

  // Unlike the switch, the role is shown only after the cloud has taken it, so there is nothing to
  // undo. The card is opened outside the busy action, which starts once a role has been chosen.
  // Closing the card without a choice gives undefined and changes nothing.
  const changeRole = async () => {
    const chosen = await controller.openTeamMemberRoleSelect(role);
    if (chosen === undefined || id === undefined) return;
    await work.run(async () => {
      if (await controller.setUserRole(id, chosen)) setRole(chosen);
    });
  };

  // Follows the local copy, so the row shows the new role as soon as setRole has run.
  const [roleTitle, roleSubtitle] = roleTexts[role];
  return (
    <SheetScaffold
      label="User Profile"
      title="User Profile"
      leading={<SheetBackButton onClick={() => sheet.close()} />}
      actions={<IonButton onClick={save}>Save</IonButton>}
      overlay={work.overlay}
    >
      <div className="sheet-form" onPointerDown={blurOnOutsideTap}>
        <FreeTextField controller={fields.email} label="Registered Email" keyboardType="email" disabled />
        <ListHeader title="User Details" />
        <FreeTextField controller={fields.firstname} label="First Name" keyboardType="text" />
        <FreeTextField controller={fields.lastname} label="Last Name" keyboardType="text" />
        <FreeTextField controller={fields.position} label="Company Position" keyboardType="text" />
        <ListHeader title="Permissions" />
        <IonItem
          button
          detail={false}
          lines="none"
          className="sheet-form__row"
          disabled={!roleRowEnabled(status, controller.activeCount)}
          onClick={() => void changeRole()}
        >
          <IonLabel className="ion-text-wrap">
            {roleTitle}
            <p>{roleSubtitle}</p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        </IonItem>
        <hr className="sheet-form__divider" />
        <ListHeader title="Options" />
        <IonItem lines="none" className="sheet-form__row">
          <IonToggle
            checked={status === TenantUserStatus.active}
            disabled={!statusSwitchEnabled(role, status, controller.activeCount)}
            onIonChange={(event) => void setEnabled(event.detail.checked)}
          >
            User Enabled
          </IonToggle>
        </IonItem>
        <hr className="sheet-form__divider" />
      </div>
    </SheetScaffold>
  );
}
