// Outgoing mail behind one small interface: SMTP through nodemailer for real servers, the
// server's log in the trial mode (nothing is sent, the sign-in code is printed for the
// one person trying the server on their own machine), and a list in memory for tests.
import nodemailer from 'nodemailer';

export interface Letter { to: string; subject: string; text: string }

export interface Mailer {
  /** Sends one letter; fails when the mail server refused it or could not be reached. */
  send(letter: Letter): Promise<void>;
  close?(): void;
}

/** Mail through the SMTP server at `url` (smtp://user:pass@host:587, smtps://…). */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(l) {
      await transport.sendMail({ from, to: l.to, subject: l.subject, text: l.text });
    },
    close: () => transport.close(),
  };
}

/** Trial mode only: the letter goes to the log instead of the mail. */
export function logMailer(log: (line: string) => void): Mailer {
  return {
    async send(l) {
      log(`Письмо для ${l.to} (пробный режим, не отправлено): ${l.subject}`);
    },
  };
}

/** Keeps the letters in memory (tests); `fail` makes the next sends fail. */
export function memoryMailer(): Mailer & { sent: Letter[]; fail: boolean } {
  const m = {
    sent: [] as Letter[],
    fail: false,
    async send(l: Letter) {
      if (m.fail) throw new Error('mail server unreachable');
      m.sent.push(l);
    },
  };
  return m;
}
