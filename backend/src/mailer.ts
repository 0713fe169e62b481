// Sending the backend's mail. Every message lands in the local mailbox; when
// SMTP_URL is set (e.g. smtp://user:pass@host:587) it is also sent through that
// server, from SMTP_FROM (default "Brelvik <no-reply@localhost>").
import nodemailer from 'nodemailer';
import type { Mailbox, OutgoingMail } from './mailbox';

export type SendMail = (mail: Omit<OutgoingMail, 'attachments'> & { attachments?: { filename: string; contentType: string; content: Buffer }[] }) => Promise<void>;

export function makeMailer(mailbox: Mailbox, smtpUrl: string | undefined = process.env.SMTP_URL, from = process.env.SMTP_FROM): SendMail {
  const transport = smtpUrl ? nodemailer.createTransport(smtpUrl) : null;
  return async (mail) => {
    const { attachments, ...rest } = mail;
    mailbox.send({
      ...rest,
      attachments: attachments?.map((a) => ({ filename: a.filename, contentType: a.contentType, size: a.content.length })),
    });
    if (transport) {
      await transport.sendMail({
        from: from ?? 'Brelvik <no-reply@localhost>',
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        attachments: attachments?.map((a) => ({ filename: a.filename, contentType: a.contentType, content: a.content })),
      });
    }
  };
}
