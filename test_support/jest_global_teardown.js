// Stops the run's throwaway PostgreSQL, if the global setup started one, and removes its folder.
module.exports = async () => {
  const cluster = globalThis.__wayfoldTestPostgres;
  if (!cluster) return;
  globalThis.__wayfoldTestPostgres = undefined;
  delete process.env.WAYFOLD_TEST_POSTGRES_URL;
  await cluster.stop();
};
