// Where the backend's e-mail goes on this machine: a mailbox file of JSON
// lines in the data folder (one message a line), readable by tests through
// list()/latestFor() and by a person at /_local/mail.
import { randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Mail {
  id: string;
  /** ISO time the message was sent. */
  at: string;
  to: string;
  subject: string;
  text: string;
  /** What sent it: "signup", "recovery", "magiclink", "email_change", "sign_code", ... */
  kind: string;
  /** Links in the message, in order. */
  links: string[];
  /** The one-time code the message stands for, when there is one; auth mails leave it out of their text. */
  code: string | null;
  attachments?: { filename: string; contentType: string; size: number }[];
}

export type OutgoingMail = Omit<Mail, 'id' | 'at' | 'links' | 'code'> & { links?: string[]; code?: string | null };

export interface Mailbox {
  send(mail: OutgoingMail): Mail;
  list(): Mail[];
  /** The newest message to the address (case-insensitive), optionally of one kind. */
  latestFor(email: string, kind?: string): Mail | null;
}

export function openMailbox(file: string | null): Mailbox {
  const mails: Mail[] = [];
  if (file && existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (line.trim()) mails.push(JSON.parse(line) as Mail);
    }
  }
  if (file) mkdirSync(dirname(file), { recursive: true });
  return {
    send(m) {
      const mail: Mail = {
        id: randomUUID(),
        at: new Date().toISOString(),
        links: [],
        code: null,
        ...m,
        to: m.to.toLowerCase(),
      };
      mails.push(mail);
      if (file) appendFileSync(file, JSON.stringify(mail) + '\n', { mode: 0o600 });
      return mail;
    },
    list: () => [...mails],
    latestFor(email, kind) {
      const to = email.toLowerCase();
      for (let i = mails.length - 1; i >= 0; i--) {
        if (mails[i].to === to && (!kind || mails[i].kind === kind)) return mails[i];
      }
      return null;
    },
  };
}
