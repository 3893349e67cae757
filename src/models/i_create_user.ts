/** The registration request: the new user's details and the time zone chosen at registration. */
export class ICreateUser {
  constructor(
    readonly firstname: string,
    readonly lastname: string,
    readonly company: string,
    readonly position: string,
    readonly timezone: string,
  ) {}

  toMap(): Record<string, string> {
    const { firstname, lastname, company, position, timezone } = this;
    return { firstname, lastname, company, position, timezone };
  }
}
