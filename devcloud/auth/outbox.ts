// devcloud sends no e-mail: what the authentication service would send is kept here, in memory
// for the test-only outbox endpoint and, with a data folder, as one text file per message.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/** Mails kept in memory; older ones are dropped, the folder keeps them all. */
const keptInMemory = 100;

export class Outbox {
  private readonly mails: OutboxMail[] = [];
  private sent = 0;

  constructor(private readonly folder?: string) {
    if (folder) mkdirSync(folder, { recursive: true });
  }

  get folderPath(): string | undefined {
    return this.folder;
  }

  send(mail: Omit<OutboxMail, 'sentAt'>): void {
    const sent = { ...mail, sentAt: new Date().toISOString() };
    this.mails.push(sent);
    if (this.mails.length > keptInMemory) this.mails.shift();
    this.sent += 1;
    if (this.folder) writeFileSync(join(this.folder, fileName(sent, this.sent)), `To: ${sent.to}\nSubject: ${sent.subject}\nDate: ${sent.sentAt}\n\n${sent.text}\n`);
  }

  list(): readonly OutboxMail[] {
    return this.mails;
  }
}

function fileName(mail: OutboxMail, sequence: number): string {
  // The address only as far as it is safe in a file name.
  return `${mail.sentAt.replace(/[:.]/g, '-')}-${sequence}-${mail.to.replace(/[^A-Za-z0-9@._-]/g, '_')}.eml`;
}
