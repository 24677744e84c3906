/*
 * Checks that init resolves to false when the dsn holds nothing but blanks, since it trims before
 * testing.
 */
import { init } from './index';

describe('crash reporting', () => {
  it('stays off without an endpoint', async () => {
    const options = { environment: 'production', release: '1.0.35', debug: true, tracesSampleRate: 1 } as const;
    await expect(init({ ...options, dsn: '' })).resolves.toBe(false);
    await expect(init({ ...options, dsn: '   ' })).resolves.toBe(false);
  });
});
