// Open311 partner keys, managed from the command line: issued (shown once), listed, revoked.
import { generateKey, hashKey, keyPrefixOf } from '../open311/keys.ts';
import type { Repositories } from '../repositories/types.ts';
import { formatTable, safeText } from './terminal_text.ts';

/**
 * The const tuple is the single list of command words. KeyCommand is derived from it, so a new
 * word here widens the type too.
 */
export const keyCommands = ['add-key', 'list-keys', 'revoke-key'] as const;
export type KeyCommand = (typeof keyCommands)[number];

/**
 * KeyUsageError is thrown for malformed arguments, before any store call. KeyRefusedError means
 * the arguments were well formed but the stored data doesn't allow the request.
 */
export class KeyUsageError extends Error {}
export class KeyRefusedError extends Error {}

export interface KeyOptions {
  partner?: string;
  municipality?: string[];
}

/**
 * Has no g flag, so test() keeps no position between calls.
 */
const CONTROL = /\p{Cc}/u;

export type KeyStore = Pick<Repositories, 'open311' | 'municipalities'>;

/**
 * Results go to out and failures are thrown, so the caller decides how each error is shown. The
 * clock is a parameter, which lets a caller fix the stored times.
 */
export async function runKeyCommand(
  repos: KeyStore,
  out: (line: string) => void,
  command: KeyCommand,
  positionals: string[],
  options: KeyOptions,
  now: () => Date = () => new Date(),
): Promise<void> {
  switch (command) {
    case 'add-key': {
      const partner = options.partner?.trim() ?? '';
      // Length is measured after trimming: " A " counts as one character and is rejected.
      if (partner.length < 2 || partner.length > 255 || CONTROL.test(partner)) {
        throw new KeyUsageError("Give the partner's name (2 to 255 characters) with --partner");
      }
      // Trimming and lowercasing come before the Set, so "Lugo" and "lugo " become one slug and
      // its id is stored once.
      const slugs = [
        ...new Set((options.municipality ?? []).map((slug) => slug.trim().toLowerCase())),
      ];
      if (slugs.length === 0) {
        throw new KeyUsageError(
          'A key files into the municipalities given with --municipality <slug>',
        );
      }
      // Every slug is resolved before a key is generated, so one unknown slug means that no key is
      // created at all.
      const known = await repos.municipalities.list();
      const municipalityIds: number[] = [];
      for (const slug of slugs) {
        const found = known.find((municipality) => municipality.slug === slug);
        if (!found)
          throw new KeyRefusedError(`No municipality has the slug "${safeText(slug, 60)}"`);
        municipalityIds.push(found.id);
      }
      // The plain key exists only in this variable. The store receives its hash and prefix, so a
      // key lost after the line printed below can't be shown again, only replaced.
      const key = generateKey();
      const stored = await repos.open311.createKey({
        partner,
        keyHash: hashKey(key),
        keyPrefix: keyPrefixOf(key),
        municipalityIds,
        at: now().toISOString(),
      });
      out(`Added key ${stored.id} for ${safeText(partner, 80)} (${slugs.join(', ')}).`);
      out(`api_key (shown once): ${key}`);
      return;
    }
    case 'list-keys': {
      const keys = await repos.open311.listKeys();
      if (keys.length === 0) {
        out(
          'No Open311 keys yet. Issue one with add-key --partner "<name>" --municipality <slug>.',
        );
        return;
      }
      // Times are cut from the ISO text: "2024-05-01T10:20:30.000Z" is shown as "2024-05-01
      // 10:20".
      const rows = keys.map((key) => [
        String(key.id),
        `${key.keyPrefix}...`,
        safeText(key.partner, 40),
        String(key.municipalityIds.length),
        key.createdAt.slice(0, 16).replace('T', ' '),
        key.revokedAt === null ? 'active' : `revoked ${key.revokedAt.slice(0, 10)}`,
      ]);
      for (const line of formatTable(
        ['ID', 'KEY', 'PARTNER', 'MUNICIPALITIES', 'CREATED (UTC)', 'STATUS'],
        rows,
      )) {
        out(line);
      }
      return;
    }
    case 'revoke-key': {
      const raw = positionals[0]?.trim() ?? '';
      // Accepts 1 to 9999999999 without leading zeros, which Number() holds exactly. "0", "07" and
      // "1e3" are usage errors.
      if (!/^[1-9]\d{0,9}$/.test(raw)) {
        throw new KeyUsageError('revoke-key takes the key id shown by list-keys');
      }
      if (!(await repos.open311.revokeKey(Number(raw), now().toISOString()))) {
        throw new KeyRefusedError(`No active Open311 key has the id ${raw}`);
      }
      out(`Key ${raw} revoked; its requests are refused from now on.`);
      return;
    }
  }
}
