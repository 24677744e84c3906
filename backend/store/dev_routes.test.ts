/*
 * Sends one write to the development route of a platform started with and without `dev`, then
 * checks the answer's status and reads the store directly to see whether the document was made.
 */
import { createLocalPlatform } from '../platform';
import { ADMIN } from '../types';

const post = (p: Awaited<ReturnType<typeof createLocalPlatform>>, writes: unknown[]) =>
  p.fetch('http://127.0.0.1/__dev/documents', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });

describe('/__dev/documents', () => {
  it.each([
    ['development mode writes with full rights', true, 200],
    ['outside it the route does not exist', false, 404],
  ])('%s', async (_label, dev, status) => {
    const p = await createLocalPlatform({ dev, seed: false });
    try {
      const res = await post(p, [{ kind: 'set', path: 'maintenance/status', data: { underMaintenance: true } }]);
      expect(res.status).toBe(status);
      // With `dev` off the read finds no document, so the chain falls to null: a 404 that had
      // still written would fail here.
      expect((await p.store.get('maintenance/status', ADMIN))?.data.underMaintenance ?? null).toBe(dev ? true : null);
    } finally {
      await p.close();
    }
  });
});
