import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { outboxFolderName, type AuthMail } from '../AuthMailer';

/** The account e-mails written to a data folder's outbox, oldest first (tests only). */
export async function readOutbox(dataDir: string): Promise<AuthMail[]> {
  let names: string[];
  try {
    names = await readdir(join(dataDir, outboxFolderName));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const mails = await Promise.all(
    names
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map(
        async (name) => JSON.parse(await readFile(join(dataDir, outboxFolderName, name), 'utf8')) as AuthMail,
      ),
  );
  return mails;
}

/** The link of the latest mail of `kind` to `to`, waiting up to 10 s for it to be written (tests only). */
export async function waitForMailLink(dataDir: string, kind: AuthMail['kind'], to: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mail = (await readOutbox(dataDir)).filter((m) => m.kind === kind && m.to === to).at(-1);
    if (mail !== undefined) return mail.link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No ${kind} mail to ${to}`);
}
