/*
 * Gathers the functions that open the team page's sheets, and the contact picker, into the one
 * object the page gives its TeamController, which the sheets themselves import only as a type.
 */
import { pickDeviceContact } from '../../shared/contacts/contact_list';
import type { TeamSheets } from '../controller/team_controller';
import { openTeamInviteUsersModal } from './team_invite_users_modal';
import { openTeamMemberProfile } from './team_member_profile';
import { openTeamMemberRoleSelect } from './team_member_role_select';
import { openTeamViewInvites } from './team_view_invites_modal';

export const teamSheets: TeamSheets = {
  memberProfile: openTeamMemberProfile,
  memberRoleSelect: openTeamMemberRoleSelect,
  inviteUsers: openTeamInviteUsersModal,
  viewInvites: openTeamViewInvites,
  pickContact: pickDeviceContact,
};
