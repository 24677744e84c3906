/**
 * Backs up the data folder of the local platform, also while it runs, and
 * restores a backup.
 *
 *   npm run backup -- <backup folder> [--data <data folder>]
 *   npm run restore -- <backup folder> [--data <data folder>] [--replace]
 *
 * The data folder is WAYFOLD_DATA_DIR, else .data in the project, as for
 * `npm start`. A restore replaces a folder that holds data only with
 * --replace, and keeps that folder beside it under a new name; stop the
 * platform first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { backupDataFolder, BackupRefused, restoreBackup } from '../backend/backup';
import { signingKeyFromEnv, SigningKeyRefused } from '../backend/auth/crypto';
import { DatabaseRefused, defaultDataDir, KEY_FILE } from '../backend/database';
import { databaseUrlFromEnv, DatabaseSettingRefused } from '../backend/database_setting';
import { s3SettingsFromEnv, S3SettingsRefused } from '../backend/storage/s3_settings';

const USAGE = `usage:
  npm run backup -- <backup folder> [--data <data folder>]
  npm run restore -- <backup folder> [--data <data folder>] [--replace]`;

function parse(args: string[]) {
  let dataDir = defaultDataDir();
  let replace = false;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--data' && args[i + 1]) dataDir = args[++i];
    else if (a === '--replace') replace = true;
    else if (a.startsWith('--')) throw new BackupRefused(`Unknown option ${a}.\n${USAGE}`);
    else rest.push(a);
  }
  if (rest.length !== 1) throw new BackupRefused(USAGE);
  return { folder: rest[0], dataDir, replace };
}

/** On PostgreSQL the database is the server's to copy; a copy of the data folder alone would look whole and hold no documents. */
function refuseOnPostgres(command: string | undefined) {
  if (!databaseUrlFromEnv()) return;
  throw new BackupRefused(
    command === 'restore'
      ? 'WAYFOLD_DATABASE_URL names a PostgreSQL database, which this command does not restore: restore it with pg_restore (see README, "PostgreSQL and several machines").'
      : 'WAYFOLD_DATABASE_URL names a PostgreSQL database, which this command does not copy: back it up with pg_dump (see README, "PostgreSQL and several machines").',
  );
}

async function main(command: string | undefined, args: string[]) {
  const { folder, dataDir, replace } = parse(args);
  refuseOnPostgres(command);
  if (command === 'backup') {
    // Read before the copy, so that a setting it refuses leaves no backup behind.
    const bucket = s3SettingsFromEnv()?.bucket;
    const keySetting = signingKeyFromEnv() !== null;
    const c = await backupDataFolder(dataDir, folder);
    const key = !keySetting && fs.existsSync(path.join(folder, KEY_FILE)) ? ', and the signing key' : '';
    const files = bucket ? '' : `, ${c.files} stored files`;
    console.log(`Backed up ${dataDir} to ${folder}, as it stood at ${c.takenAt}:`);
    console.log(`  ${c.documents} documents, ${c.accounts} accounts${files}${key}.`);
    // What lives outside the data folder is not in the backup: say so, rather than let it look whole.
    if (bucket)
      console.log(
        `  Stored files are in the S3 bucket ${bucket}, which this backup does not hold: back the bucket up with the store's own tools.`,
      );
    if (keySetting)
      console.log(
        '  The signing key is a setting (WAYFOLD_SIGNING_KEY or WAYFOLD_SIGNING_KEY_FILE), which this backup does not hold: keep it safe.',
      );
  } else if (command === 'restore') {
    const r = restoreBackup(folder, dataDir, { replace });
    console.log(`Restored the backup of ${r.takenAt} into ${dataDir}:`);
    console.log(`  ${r.documents} documents, ${r.accounts} accounts, ${r.files} stored files.`);
    if (r.keptAs) console.log(`The data folder it replaced is kept at ${r.keptAs}.`);
  } else {
    throw new BackupRefused(USAGE);
  }
}

main(process.argv[2], process.argv.slice(3)).catch((e) => {
  const known =
    e instanceof BackupRefused ||
    e instanceof DatabaseRefused ||
    e instanceof DatabaseSettingRefused ||
    e instanceof S3SettingsRefused ||
    e instanceof SigningKeyRefused;
  console.error(known ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
