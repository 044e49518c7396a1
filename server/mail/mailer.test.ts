import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeLetter } from '../auth/codes';
import { startSmtp, type SmtpStandIn } from '../testing/smtp';
import { logMailer, smtpMailer } from './mailer';

describe('mail', () => {
  let smtp: SmtpStandIn;
  beforeAll(async () => { smtp = await startSmtp(); });
  afterAll(() => smtp.close());

  it('a code letter goes out through SMTP from the sender setting', async () => {
    const m = smtpMailer(smtp.url, 'Quillo <no-reply@diary.example.org>');
    await m.send({ to: 'anna@mail.ru', ...codeLetter('042917') });
    m.close?.();
    expect(smtp.received).toHaveLength(1);
    const [l] = smtp.received;
    expect(l!.from).toBe('no-reply@diary.example.org');
    expect(l!.to).toEqual(['anna@mail.ru']);
    const [head, body] = l!.data.split('\r\n\r\n') as [string, string];
    expect(head).toMatch(/^Subject: /m);
    expect(Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')).toContain('Ваш код для входа в Quillo: 042917');
  });

  it('an unreachable mail server fails the send', async () => {
    const m = smtpMailer('smtp://127.0.0.1:1', 'no-reply@diary.example.org');
    await expect(m.send({ to: 'anna@mail.ru', subject: 's', text: 't' })).rejects.toThrow();
    m.close?.();
  });

  it('the trial mode writes the letter to the log instead', async () => {
    const lines: string[] = [];
    await logMailer((l) => lines.push(l)).send({ to: 'anna@mail.ru', ...codeLetter('042917') });
    expect(lines.join('\n')).toContain('042917');
  });
});
