// Route secrets (an Open311 api key) must be sent in clear to the town hall, so they cannot be
// hashed; they are kept sealed with AES-256-GCM under a key that lives in the data folder
// (0600), not in the database: a copy or dump of the database alone reveals none of them.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE } from '../db/private_files.ts';

export const secretKeyFile = 'delivery-secrets.key';

export interface SecretBox {
  seal(secret: string): string;
  open(sealed: string): string;
}

function loadOrCreateKey(dataDir: string): Buffer {
  const file = path.join(dataDir, secretKeyFile);
  try {
    // 'wx': of several processes starting together, one writes the key and the others read it.
    writeFileSync(file, randomBytes(32).toString('base64'), { flag: 'wx', mode: PRIVATE_FILE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length !== 32)
    throw new Error(`${secretKeyFile} in the data folder is not a 32-byte key`);
  return key;
}

export function createSecretBox(dataDir: string): SecretBox {
  let key: Buffer | null = null;
  const theKey = () => (key ??= loadOrCreateKey(dataDir));
  return {
    seal(secret) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', theKey(), iv);
      const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return ['v1', iv, cipher.getAuthTag(), sealed]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
        .join(':');
    },
    open(sealed) {
      const [version, iv, tag, data] = sealed.split(':');
      if (version !== 'v1' || !iv || !tag || data === undefined) {
        throw new Error('A route secret is not in a known sealed form');
      }
      const decipher = createDecipheriv('aes-256-gcm', theKey(), Buffer.from(iv, 'base64url'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([
        decipher.update(Buffer.from(data, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    },
  };
}

/** What pages and listings show of a secret: its first characters only. */
export function maskSecret(secret: string): string {
  return `${secret.slice(0, 4)}********`;
}
