// The platform's suites run a second time with every platform and store on
// PostgreSQL: the Jest project `backend-postgres`, defined here for
// jest.config.js. Each platform made without a data folder takes a fresh
// database of the run's cluster (test_support/jest_setup_postgres.ts), so
// the files run side by side as they do on SQLite.
//
// What only SQLite has is left out: the file checks, backups, checkpoints,
// a full disk, SQLite's own indexes, processes on one data folder (the suite
// of two processes on one PostgreSQL is in backend/multi/), the tests that
// already run both engines themselves, and the run-twice test of follow-up
// work, which keeps work undone with SQLite's temporary triggers.
//
// The project runs where the run has a PostgreSQL (the checks of
// jest_global_setup.js, made here because projects are chosen before it
// runs) and the platform's document store reaches its documents through the
// SQL port; otherwise it is left out, and the run says why on its first line.
const fs = require('node:fs');
const path = require('node:path');

const SUITES = [
  'backend/store/{dev_routes,follow_ups,live,live_changes,routes,rules,transaction,writes}.test.ts',
  'backend/{functions,triggers,auth,notifications,push,reminders,storage}/**/*.test.ts',
  'backend/{server,platform,outbox,clock}.test.ts',
];

/**
 * The document store takes the SQL port but still runs on SQLite alone (its
 * change feed and its documents' storage are SQLite's), so the platform
 * refuses to start on PostgreSQL; WAYFOLD_TEST_PLATFORM_POSTGRES=1 runs the
 * project all the same (to see how far it gets). The day createStore runs on
 * PostgreSQL, this answers true.
 */
const storeOnPostgres = () => process.env.WAYFOLD_TEST_PLATFORM_POSTGRES === '1';

/** Whether the machine has PostgreSQL's binaries, as test_support/postgres_cluster.ts finds them. */
function hasBinaries() {
  const has = (dir) => ['initdb', 'postgres'].every((b) => fs.existsSync(path.join(dir, b)));
  if (process.env.WAYFOLD_POSTGRES_BIN) return has(process.env.WAYFOLD_POSTGRES_BIN);
  const root = '/usr/lib/postgresql';
  try {
    return fs.readdirSync(root).some((v) => has(path.join(root, v, 'bin')));
  } catch {
    return false;
  }
}

/** Why the project is left out of this run, or null when it runs. */
function postgresProjectSkipped() {
  if (process.env.WAYFOLD_TEST_POSTGRES === 'off') return 'WAYFOLD_TEST_POSTGRES=off';
  if (!process.env.WAYFOLD_TEST_POSTGRES_URL) {
    try {
      require.resolve('pg');
    } catch {
      return 'the pg package is not installed (npm install)';
    }
    if (!hasBinaries()) return "no PostgreSQL binaries on this machine (Debian's postgresql package)";
  }
  if (!storeOnPostgres())
    return 'the document store on PostgreSQL does not yet tell every live query of every change; WAYFOLD_TEST_PLATFORM_POSTGRES=1 runs it all the same';
  return null;
}

/** The project, or none (with a line saying why) where it cannot run. */
function postgresProjects(base) {
  const skipped = postgresProjectSkipped();
  if (skipped) {
    if (!process.env.JEST_WORKER_ID) console.log(`backend-postgres: skipped (${skipped})`);
    return [];
  }
  return [
    {
      ...base,
      displayName: 'backend-postgres',
      testMatch: SUITES.map((s) => `<rootDir>/${s}`),
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/backend/triggers/run_twice.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test_support/jest_setup_postgres.ts'],
    },
  ];
}

module.exports = { postgresProjects, postgresProjectSkipped };
