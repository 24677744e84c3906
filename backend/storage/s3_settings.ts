/**
 * The settings that put stored files into an S3-compatible bucket. Kept
 * apart from the client (./s3.ts), so that a platform on the data folder
 * never loads the SDK.
 */

export interface S3Settings {
  /** The service's address ("http://127.0.0.1:9000"); empty for AWS's own, found from the region. */
  endpoint: string | null;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export const DEFAULT_S3_REGION = 'us-east-1';

/** A setting that names the S3 store wrongly or by halves: the platform does not start on it. */
export class S3SettingsRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'S3SettingsRefused';
  }
}

type Env = Record<string, string | undefined>;

/**
 * The S3 store the settings name, or null when WAYFOLD_S3_BUCKET is unset
 * (files then stay in the data folder).
 */
export function s3SettingsFromEnv(env: Env = process.env): S3Settings | null {
  const value = (name: string) => env[name]?.trim() || '';
  const bucket = value('WAYFOLD_S3_BUCKET');
  const others = ['WAYFOLD_S3_ENDPOINT', 'WAYFOLD_S3_ACCESS_KEY_ID', 'WAYFOLD_S3_SECRET_ACCESS_KEY'].filter(value);
  if (!bucket) {
    if (others.length > 0)
      throw new S3SettingsRefused(`${others.join(' and ')} set without WAYFOLD_S3_BUCKET: name the bucket too.`);
    return null;
  }
  const accessKeyId = value('WAYFOLD_S3_ACCESS_KEY_ID');
  const secretAccessKey = value('WAYFOLD_S3_SECRET_ACCESS_KEY');
  if (!accessKeyId || !secretAccessKey)
    throw new S3SettingsRefused(
      'WAYFOLD_S3_BUCKET is set: WAYFOLD_S3_ACCESS_KEY_ID and WAYFOLD_S3_SECRET_ACCESS_KEY must be set too.',
    );
  const endpoint = value('WAYFOLD_S3_ENDPOINT') || null;
  if (endpoint !== null) {
    let url: URL | null = null;
    try {
      url = new URL(endpoint);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
      throw new S3SettingsRefused(`WAYFOLD_S3_ENDPOINT must be an http:// or https:// address.`);
  }
  return { endpoint, bucket, region: value('WAYFOLD_S3_REGION') || DEFAULT_S3_REGION, accessKeyId, secretAccessKey };
}
