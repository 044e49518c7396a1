// An SMTP server for tests on 127.0.0.1: speaks just enough of the protocol for a mail
// client to hand over letters, and keeps them (envelope and raw text) in memory.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface Received { from: string; to: string[]; data: string }

export interface SmtpStandIn {
  url: string;
  received: Received[];
  close(): Promise<void>;
}

export async function startSmtp(): Promise<SmtpStandIn> {
  const received: Received[] = [];
  const server = net.createServer((sock) => {
    // TCP may split or join what the client writes, so unfinished text waits here for the next
    // chunk.
    let buf = '';
    let inData = false;
    let mail: Received = { from: '', to: [], data: '' };
    const say = (line: string) => sock.write(line + '\r\n');
    say('220 127.0.0.1 ready');
    sock.on('data', (chunk) => {
      buf += chunk.toString('utf8');
      // Handles every complete command or letter already in the buffer; a return leaves the rest
      // for later.
      for (;;) {
        if (inData) {
          // A letter ends at a line holding a single dot, which is these five characters.
          const end = buf.indexOf('\r\n.\r\n');
          if (end < 0) return;
          // Undoes SMTP dot-stuffing: a line sent as "..a" is kept as ".a".
          mail.data = buf.slice(0, end).replace(/\r\n\.\./g, '\r\n.');
          buf = buf.slice(end + 5);
          inData = false;
          received.push(mail);
          // The pushed object now belongs to received, so the next letter needs a new one.
          mail = { from: '', to: [], data: '' };
          say('250 queued');
          continue;
        }
        const nl = buf.indexOf('\r\n');
        if (nl < 0) return;
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') say('250 127.0.0.1');
        else if (verb === 'MAIL') { mail.from = /<([^>]*)>/.exec(line)?.[1] ?? ''; say('250 ok'); }
        else if (verb === 'RCPT') { mail.to.push(/<([^>]*)>/.exec(line)?.[1] ?? ''); say('250 ok'); }
        else if (verb === 'DATA') { inData = true; say('354 go on'); }
        else if (verb === 'QUIT') { say('221 bye'); sock.end(); return; }
        else if (verb === 'RSET' || verb === 'NOOP') say('250 ok');
        else say('502 not here');
      }
    });
    // Without a listener, a reset connection would raise an uncaught error and end the test
    // process.
    sock.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free port, known only after listening starts.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    // Resolves only once the open connections have ended too.
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
