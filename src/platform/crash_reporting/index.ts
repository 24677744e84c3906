/**
 * Crash reporting. Its endpoint is a setting; with none set, reporting stays
 * off and nothing is loaded.
 */
export interface CrashReportingOptions {
  dsn: string;
  environment: 'production' | 'development';
  release: string;
  debug: boolean;
  tracesSampleRate: number;
}

let started = false;

/** Starts reporting; returns whether it is on. */
export async function init(options: CrashReportingOptions): Promise<boolean> {
  if (!options.dsn.trim()) {
    console.log('Crash reporting is off: no endpoint is set.');
    return false;
  }
  if (started) return true;
  // Loaded only when it is used, so a build without an endpoint carries none of it at start.
  const Sentry = await import('@sentry/react-native');
  Sentry.init({
    dsn: options.dsn,
    environment: options.environment,
    release: options.release,
    debug: options.debug,
    tracesSampleRate: options.tracesSampleRate,
  });
  started = true;
  return true;
}
