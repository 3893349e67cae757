/** The steps of the sign-in card; held in memory only. */
export enum LoginPageState {
  start = 0,
  password = 1,
  newPassword = 2,
  register = 3,
  forgotPassword = 4,
  /** Never shown: completing resets the card to `start`. */
  complete = 5,
}
