/** The answer to a team invitation, as sent to the cloud service. */
export enum IUserInviteStatus {
  accept = 'Accepted',
  ignore = 'Rejected',
}
