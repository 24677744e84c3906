/**
 * The platform in a process of its own, for the crash test and the tests of
 * several processes on one data folder: it serves the data folder named on
 * the command line on a port the system picks, in development mode, and
 * prints "ready <address>" once it listens.
 *
 *   npx tsx backend/store/crash_test_server.ts <data folder>
 */
import { startServer } from '../server';

const dataDir = process.argv[2];
if (!dataDir) {
  console.error('usage: crash_test_server.ts <data folder>');
  process.exit(2);
}
startServer({ port: 0, dataDir, dev: true, quiet: true }).then(
  (server) => console.log(`ready ${server.url}`),
  (e) => {
    console.error('The platform could not start:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
