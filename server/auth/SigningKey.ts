import { randomUUID } from 'node:crypto';
import { chmod, link, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JWK,
  type CryptoKey,
} from 'jose';

export const signingAlgorithm = 'ES256';
export const signingKeyFileName = 'auth-signing-key.json';

/** The key pair that signs ID tokens; the private half lives only in the data folder. */
export interface SigningKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly publicKey: CryptoKey;
  /** The public half, for a JWKS document. */
  readonly publicJwk: JWK;
}

/** What a file system without hard links answers a link with. */
const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/**
 * Creates the owner-only file with `text` unless it exists (false then). The text is written whole to a file
 * of its own and then linked under the name, which fails if the name is taken: two processes starting
 * together never overwrite each other's file, and neither reads the other's before it is all there (nor does
 * a start after a crash in the middle of writing it). On a file system without hard links the file is
 * created under its name at once.
 */
async function createOnce(file: string, text: string): Promise<boolean> {
  const written = `${file}.${randomUUID()}.tmp`;
  await writeFile(written, text, { mode: 0o600, flag: 'wx', flush: true });
  try {
    await link(written, file);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    if (code === undefined || !noHardLinks.has(code)) throw error;
  } finally {
    await rm(written, { force: true });
  }
  try {
    await writeFile(file, text, { mode: 0o600, flag: 'wx', flush: true });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Loads the signing key from the data folder, creating it on first start. The file is readable by the owner
 * only; a file found with wider permissions is narrowed, since anyone who reads it can sign in as anyone.
 */
export async function loadOrCreateSigningKey(dataDir: string): Promise<SigningKey> {
  const file = join(dataDir, signingKeyFileName);
  let privateJwk: JWK;
  try {
    privateJwk = JSON.parse(await readFile(file, 'utf8')) as JWK;
    if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const pair = await generateKeyPair(signingAlgorithm, { extractable: true });
    privateJwk = await exportJWK(pair.privateKey);
    await mkdir(dataDir, { recursive: true });
    // A server starting beside this one may have stored its key first: then that one is everyone's.
    if (!(await createOnce(file, JSON.stringify(privateJwk))))
      privateJwk = JSON.parse(await readFile(file, 'utf8')) as JWK;
  }
  const { d: _d, ...publicOnly } = privateJwk;
  const kid = await calculateJwkThumbprint(publicOnly);
  const publicJwk: JWK = { ...publicOnly, kid, alg: signingAlgorithm, use: 'sig' };
  const privateKey = (await importJWK(privateJwk, signingAlgorithm)) as CryptoKey;
  const publicKey = (await importJWK(publicOnly, signingAlgorithm)) as CryptoKey;
  return { kid, privateKey, publicKey, publicJwk };
}
