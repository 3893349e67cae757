// The "Project Team" sheet: the team's owners and inspectors, a member's role card, and the
// picker of the organisation's users. Every change goes to the cloud service.
import { IonButton, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { peopleOutline, personAddOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { ProjectRole } from '../../../enums/project_role';
import { ProjectUserType } from '../../../enums/project_user_type';
import type { ProjectTeamMember } from '../../../models/project_team_member';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { ListHeader } from '../../../utils/ui/list_header';
import { openCard, openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonCheckbox } from '../../../utils/ui/on_demand_ionic/ion_checkbox';
import { TeamHeader } from '../../options_team/model/team_model';
import { RoleOption } from '../../options_team/ui/role_option';
import type { ProjectController } from '../../project/controller/project_controller';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import { ProjectTeamController } from '../controller/project_team_controller';

import '../../options_team/ui/team_sheets.css';
import './project_team.css';

export interface ProjectTeamProps {
  sheet: SheetHandle<void>;
  projectController: ProjectController;
}

export function ProjectTeam({ sheet, projectController }: ProjectTeamProps) {
  // The initialiser runs once, so the controller and the loading state live as long as the sheet
  // and are not rebuilt at each render.
  const [controller] = useState(() => new ProjectTeamController(projectController));
  const [loading] = useState(() => new LoadingController());
  // The effect does nothing on mount; it only returns the cleanup that disposes both objects when
  // the sheet goes.
  useEffect(() => () => (controller.dispose(), loading.dispose()), [controller, loading]);
  // The controller refills its rows array in place, so React cannot see a change by comparing it.
  // This subscription redraws the sheet after notifyListeners().
  useNotifier(controller);

  // The card gets the sheet's own controller and loading state: a change made there redraws the
  // list here, and its progress shows in this sheet's overlay.
  const openRole = (member: ProjectTeamMember) =>
    openCard<void>((card) => <ProjectTeamRoleSelect card={card} member={member} controller={controller} loading={loading} />);
  const openPicker = () => openModal<void>((picker) => <ProjectTeamPickerModal sheet={picker} controller={controller} />);

  return (
    <SheetScaffold
      label="Project Team"
      title="Project Team"
      overlay={loading}
      leading={<SheetBackButton onClick={() => sheet.close()} />}
      actions={
        <IonButton aria-label="Add Team Member" title="Add Team Member" onClick={() => void openPicker()}>
          <IonIcon slot="icon-only" icon={personAddOutline} />
        </IonButton>
      }
    >
      <div role="list" aria-label="Project Team" className="project-team__list">
        {controller.rows.map((row, index) =>
          row instanceof TeamHeader ? (
            <div role="listitem" key={`header-${index}`}>
              <ListHeader title={row.label} />
            </div>
          ) : (
            <div role="listitem" key={row.entityId ?? `member-${index}`}>
              <button type="button" className="project-team__member" onClick={() => void openRole(row)}>
                <span>{row.displayName}</span>
                <span aria-hidden="true">⋯</span>
              </button>
            </div>
          ),
        )}
      </div>
    </SheetScaffold>
  );
}

/**
 * The roles that can be chosen. The editor role carries the title Inspector, matching the header
 * the controller puts above those members.
 */
const roleOptions = [
  {
    role: ProjectRole.owner,
    title: 'Owner',
    text: 'Owners can edit project information and access the options (team, contractors, etc.) on the project details screen.',
  },
  { role: ProjectRole.editor, title: 'Inspector', text: 'Inspectors can sync project data, create & edit lists or defects and generate reports.' },
];

interface RoleSelectProps {
  card: SheetHandle<void>;
  member: ProjectTeamMember;
  controller: ProjectTeamController;
  loading: LoadingController;
}

/**
 * Edits one member's role. The choice stays local until Update sends it. For the last owner Update
 * and the options are disabled and Remove is absent, so a project keeps at least one owner.
 */
function ProjectTeamRoleSelect({ card, member, controller, loading }: RoleSelectProps) {
  // Starts at the member's present role, and closing the card without Update discards the choice.
  const [role, setRole] = useState(member.permission);
  const lastOwner = controller.isLastOwner(member);
  // Inspectors can be removed at any time, owners only while there is another. With two owners
  // hasSingleOwner is false and Remove appears; with one it is hidden. A member with neither role
  // gets no Remove button.
  const removable = member.permission === ProjectRole.editor || (member.permission === ProjectRole.owner && !controller.hasSingleOwner);

  // Shows the overlay for the length of the request. When the change is refused the card stays
  // open with the choice intact, so it can be tried again.
  const update = async () => {
    loading.present();
    const saved = await controller.setPermission(member, role);
    loading.dismiss();
    if (saved) card.close();
  };
  // Removal uses the same controller method as unticking in the picker, and the card closes only
  // when it succeeded.
  const remove = async () => {
    if (await controller.toggleTeamMember(member, false)) card.close();
  };

  return (
    <div className="role-card" role="dialog" aria-label="Permissions">
      <ListHeader
        title="Permissions"
        trailing={
          <IonButton fill="clear" disabled={lastOwner} onClick={() => void update()}>
            Update
          </IonButton>
        }
      />
      {lastOwner && <p className="role-card__notice">At least one project owner is required.</p>}
      {roleOptions.map((option) => (
        <RoleOption
          key={option.role}
          title={option.title}
          description={option.text}
          checked={option.role === role}
          disabled={lastOwner}
          onSelect={() => setRole(option.role)}
        />
      ))}
      {removable && (
        <IonButton fill="clear" color="danger" onClick={() => void remove()}>
          Remove
        </IonButton>
      )}
    </div>
  );
}

function ProjectTeamPickerModal({ sheet, controller }: { sheet: SheetHandle<void>; controller: ProjectTeamController }) {
  // Null means still loading and shows the spinner. A loaded list is not empty even when the users
  // could not be had, because loadPicker() puts the group first.
  const [entries, setEntries] = useState<ProjectTeamMember[] | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so that a list arriving after the picker was closed is dropped.
    let shown = true;
    void controller.loadPicker().then((loaded) => shown && setEntries(loaded));
    // An effect's cleanup should return nothing; void discards the value of the assignment.
    return () => void (shown = false);
  }, [controller]);

  return (
    <SheetScaffold label="Select Users" title="Select Users" leading={<SheetBackButton onClick={() => sheet.close()} />}>
      {entries === null ? (
        <div className="project-team__progress">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div role="list" aria-label="Users" className="project-team__list">
          {entries.map((entry, index) => (
            <div role="listitem" key={entry.userId ?? `group-${index}`}>
              <ProjectTeamListTile entry={entry} controller={controller} />
            </div>
          ))}
        </div>
      )}
    </SheetScaffold>
  );
}

/**
 * One row of the picker. Its box is locked while a request runs, so a second tap cannot start
 * another change, and for the last owner, whose removal would leave the project without one.
 */
function ProjectTeamListTile({ entry, controller }: { entry: ProjectTeamMember; controller: ProjectTeamController }) {
  const [busy, setBusy] = useState(false);
  // A copy of the entry's mark, because changing the entry object alone would not redraw the row.
  const [selected, setSelected] = useState(entry.selected);
  const change = async () => {
    setBusy(true);
    // Taken from the row's own state and not from the check box event, so the cloud is asked for
    // the opposite of the last confirmed state.
    const next = !selected;
    // On a refusal neither mark changes, and the box goes back to showing the old value once busy
    // ends.
    if (await controller.toggleTeamMember(entry, next)) {
      // The entry is kept in step with the state, since it is the object the picker's list holds.
      entry.selected = next;
      setSelected(next);
    }
    setBusy(false);
  };
  // The group has no email address to show, so its second line says Group instead.
  const isGroup = entry.entityType === ProjectUserType.group;
  return (
    // The row is the check box's label, so a tap anywhere on it toggles the box.
    <IonItem lines="full" className="project-team__pick">
      <IonCheckbox
        justify="start"
        labelPlacement="end"
        checked={selected}
        indeterminate={busy}
        disabled={busy || controller.isLastOwner(entry)}
        onIonChange={() => void change()}
      >
        <IonLabel>
          <h3>{entry.displayName}</h3>
          {isGroup ? (
            <p>
              <IonIcon icon={peopleOutline} aria-hidden="true" /> Group
            </p>
          ) : (
            <p>{entry.email}</p>
          )}
        </IonLabel>
      </IonCheckbox>
    </IonItem>
  );
}
