/** An invitation to send, or to send again (then with the existing invitation's id). */
export class ISendInvite {
  constructor(
    public email: string,
    public resend: boolean,
    public id?: number,
  ) {}

  /** One item of the "invites" of "SendInvites": the id only when resending. */
  requestBodyMap(): Record<string, unknown> {
    return this.id === undefined ? { email: this.email, resend: this.resend } : { email: this.email, resend: this.resend, id: this.id };
  }
}
