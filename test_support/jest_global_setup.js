// Every test runs in Toronto's zone, whatever the machine's: it has
// daylight-saving changes, so tests of dates meet them. Set here, in Jest's
// own process before any worker starts, because a test file's `process.env`
// is a copy and setting TZ there does not reach the clock.
//
// One throwaway PostgreSQL serves the whole run (each test file makes
// databases of its own on it, see test_support/postgres.ts), started here when
// the machine has PostgreSQL's binaries, unless WAYFOLD_TEST_POSTGRES=off or
// WAYFOLD_TEST_POSTGRES_URL already names a server to use. Its address
// reaches the workers through the environment; the global teardown stops it.

/** The cluster module, or null in a checkout whose packages predate the PostgreSQL client (run npm install). */
function clusterModule() {
  try {
    require.resolve('pg');
  } catch {
    return null;
  }
  return require('./postgres_cluster');
}

module.exports = async () => {
  process.env.TZ = 'America/Toronto';
  if (process.env.WAYFOLD_TEST_POSTGRES_URL) return;
  if (process.env.WAYFOLD_TEST_POSTGRES === 'off') {
    process.env.WAYFOLD_TEST_POSTGRES_SKIPPED = 'WAYFOLD_TEST_POSTGRES=off';
    return;
  }
  const clusters = clusterModule();
  if (!clusters) {
    process.env.WAYFOLD_TEST_POSTGRES_SKIPPED = 'the pg package is not installed (npm install)';
    return;
  }
  if (!clusters.postgresBinaries()) {
    process.env.WAYFOLD_TEST_POSTGRES_SKIPPED = "no PostgreSQL binaries on this machine (Debian's postgresql package)";
    return;
  }
  let cluster;
  try {
    cluster = await clusters.startPostgresCluster();
  } catch (e) {
    // The run stops rather than pass without the PostgreSQL half unnoticed.
    throw new Error(`${e.message}\n(WAYFOLD_TEST_POSTGRES=off runs the tests without PostgreSQL.)`, { cause: e });
  }
  globalThis.__wayfoldTestPostgres = cluster;
  process.env.WAYFOLD_TEST_POSTGRES_URL = cluster.url;
};
