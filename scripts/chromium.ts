/**
 * Debian's Chromium as the journeys and the benchmarks launch it: the same
 * browser with the same flags, so a figure the benchmarks print is one the
 * journeys' browser would show.
 */
export const chromiumLaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  // Nothing of the browser's own (updates, sync, QUIC probes, the GPU process)
  // competes with the page for the machine or the network.
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};
