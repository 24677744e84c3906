import type { WireError } from '../../src/platform/database/wire';
import { PlatformError } from '../types';
import { namingFault } from '../disk';

/** A failure as the wire carries it; anything unexpected is logged and answered as "internal". */
export function toWireError(failure: unknown): WireError {
  const e = namingFault(failure);
  if (e instanceof PlatformError) return { code: e.code, message: e.message };
  console.error('store: unexpected failure:', e instanceof Error ? (e.stack ?? e.message) : String(e));
  return { code: 'internal', message: 'Internal error.' };
}
