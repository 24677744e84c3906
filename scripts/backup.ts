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
import { backupDataFolder, BackupRefused, restoreBackup } from '../backend/backup';
import { DatabaseRefused, defaultDataDir } from '../backend/database';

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

async function main(command: string | undefined, args: string[]) {
  const { folder, dataDir, replace } = parse(args);
  if (command === 'backup') {
    const c = await backupDataFolder(dataDir, folder);
    console.log(`Backed up ${dataDir} to ${folder}, as it stood at ${c.takenAt}:`);
    console.log(`  ${c.documents} documents, ${c.accounts} accounts, ${c.files} stored files, and the signing key.`);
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
  const known = e instanceof BackupRefused || e instanceof DatabaseRefused;
  console.error(known ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
