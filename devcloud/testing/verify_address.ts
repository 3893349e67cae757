// Opens the link of the verification e-mail devcloud wrote to its outbox for the address, as the
// address's owner would, for tests of what needs a verified address. Only for a test devcloud.
import type { OutboxMail } from '../auth/outbox';
import { outboxPath } from '../auth/outbox_route';
import type { Devcloud } from '../launcher';

const verificationLink = /https?:\/\/\S+\/verifyEmail\?oobCode=\S+/;

export async function verifyAddress(devcloud: Devcloud, email: string): Promise<void> {
  const { mails } = (await (await fetch(devcloud.url + outboxPath)).json()) as { mails: OutboxMail[] };
  const link = mails.filter((mail) => mail.to.toLowerCase() === email.toLowerCase()).map((mail) => verificationLink.exec(mail.text)?.[0]).findLast(Boolean);
  if (!link) throw new Error(`No verification e-mail was sent to ${email}`);
  const reply = await fetch(link);
  if (reply.status !== 200) throw new Error(`The verification link of ${email} was refused: ${reply.status} ${await reply.text()}`);
}
