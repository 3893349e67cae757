/** The sign-in state; held in memory only, decided at every start. */
export enum AuthState {
  /** Start-up has not decided yet. */
  unknown = 'unknown',
  loggedOut = 'loggedOut',
  loggedIn = 'loggedIn',
}
