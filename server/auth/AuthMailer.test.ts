/*
 * Runs the mailer down both of its delivery paths: over a real socket to a small in-process SMTP
 * receiver, and into an outbox folder when no SMTP settings are given. A case puts its temporary
 * folder and its receiver in the shared `dir` and `smtp`, and the hook after each case removes
 * them. The receiver records commands and messages separately, so a case can assert on what was
 * said as well as on what was delivered.
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthMailer, outboxFolderName } from './AuthMailer';
import { readOutbox } from './testing/Outbox';

let dir = '';
let smtp: Server | undefined;
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
  await new Promise((resolve) => (smtp ? smtp.close(resolve) : resolve(undefined)));
  // Without this reset, the hook would close the same receiver again after the outbox case, which
  // starts none.
  smtp = undefined;
});

/** Just enough of an SMTP server to receive one message in the clear (it offers no TLS). */
async function startReceiver(): Promise<{ port: number; messages: string[]; commands: string[] }> {
  const messages: string[] = [];
  const commands: string[] = [];
  smtp = createServer((socket) => {
    // Null means the client is sending commands; a string, even an empty one, means it is inside a
    // message body.
    let data: string | null = null;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // Chunks need not end at line ends, so a partial line waits here: "EH" followed by "LO x"
      // and a line end gives one line, "EHLO x".
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          if (line === '.') {
            messages.push(data);
            data = null;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if ((commands.push(line), /^(EHLO|HELO)/i.test(line))) socket.write('250 test\r\n');
        else if (/^STARTTLS/i.test(line)) socket.write('454 TLS not available\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => smtp?.listen(0, '127.0.0.1', resolve));
  const address = smtp.address();
  return { port: typeof address === 'object' && address ? address.port : 0, messages, commands };
}

const mail = {
  kind: 'resetPassword' as const,
  to: 'someone@example.test',
  subject: 'Reset your password',
  text: 'Follow https://zenquo.test/auth/action?oobCode=abc',
  link: 'https://zenquo.test/auth/action?oobCode=abc',
  language: 'en',
  createdAt: 1_700_000_000_000,
};

describe('AuthMailer', () => {
  it('sends through SMTP when configured and keeps nothing in the outbox', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zenquo-mail-'));
    const receiver = await startReceiver();
    const mailer = new AuthMailer(
      dir,
      { host: '127.0.0.1', port: receiver.port, from: 'Zenquo <z@example.test>' },
      silentLog(),
    );
    // The receiver stores the message before it answers "250 queued", so it is there once this
    // resolves.
    await mailer.send(mail);
    mailer.close();
    expect(receiver.messages).toHaveLength(1);
    expect(receiver.messages[0]).toContain('To: someone@example.test');
    expect(receiver.messages[0]).toContain('oobCode=abc');
    expect(await readOutbox(dir)).toEqual([]);
  });

  it('sends no password over a connection without TLS', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zenquo-mail-'));
    const receiver = await startReceiver();
    const mailer = new AuthMailer(
      dir,
      { host: '127.0.0.1', port: receiver.port, user: 'z', password: 'hunter2', from: 'z@example.test' },
      silentLog(),
    );
    // With a user set and a port other than 465 the mailer requires STARTTLS; the receiver answers
    // that with 454, so the send fails before any login.
    await expect(mailer.send(mail)).rejects.toThrow();
    mailer.close();
    expect(receiver.commands.some((c) => /^AUTH/i.test(c))).toBe(false);
    expect(receiver.messages).toEqual([]);
  });

  it('writes to an owner-only outbox and logs the link, but not the address, without SMTP', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zenquo-mail-'));
    const log = silentLog();
    await new AuthMailer(dir, undefined, log).send(mail);
    const [stored] = await readOutbox(dir);
    expect(stored).toMatchObject({ to: mail.to, link: mail.link, kind: 'resetPassword' });
    const [name] = await readdir(join(dir, outboxFolderName));
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect((await stat(join(dir, outboxFolderName, name ?? ''))).mode & 0o777).toBe(0o600);
    expect(log.lines.join('\n')).toContain(mail.link);
    expect(log.lines.join('\n')).not.toContain(mail.to);
  });
});

function silentLog() {
  const lines: string[] = [];
  return {
    lines,
    // The three levels share one list, so the check for the absent address covers warnings and
    // errors too.
    info: (m: string) => void lines.push(m),
    warn: (m: string) => void lines.push(m),
    error: (m: string) => void lines.push(m),
  };
}
