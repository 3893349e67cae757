// One member of the team page: avatar, name and e-mail address; a disabled member is dimmed and
// marked "Disabled".
import type { TeamMember } from '../../../models/team_member';
import { TenantUserStatus } from '../../../enums/tenant_user_status';
import { ContactAvatar } from '../../../utils/ui/contact_avatar';

export function TeamListTile({ member, onTap }: { member: TeamMember; onTap: () => void }) {
  const disabled = member.status === TenantUserStatus.disabled;
  return (
    <button type="button" className={`team-tile${disabled ? ' team-tile--disabled' : ''}`} onClick={onTap}>
      <ContactAvatar firstName={member.firstname} lastName={member.lastname} />
      <span className="team-tile__text">
        <span className="team-tile__name">{`${member.firstname} ${member.lastname}`}</span>
        <span className="team-tile__email">{member.email}</span>
      </span>
      {disabled && <span className="team-tile__chip">Disabled</span>}
    </button>
  );
}
