/**
 * Stored files in an S3-compatible bucket, for platforms that share no disk.
 *
 * Object keys are the bucket-relative paths themselves ("users/abc/uploads/x.png").
 * Download tokens stay in the database beside the documents: the bucket is
 * private and is read only by the platform, which keeps serving the files at
 * its own addresses, so the app sees no difference.
 *
 * The credentials come from the settings alone (never from the SDK's search
 * of the machine's profiles and metadata services), and are never printed.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { PlatformError } from '../types';
import { assertSafeObjectPath, contentTypeOf, sortedPaths, type FileStorage } from './files';
import { S3SettingsRefused, type S3Settings } from './s3_settings';

export const FILE_STORE_UNAVAILABLE_TEXT =
  "The server's file store cannot be reached just now, so the file was not read or saved. Please try again later.";

const statusOf = (e: unknown): number | undefined =>
  (e as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;

const isNotFound = (e: unknown) => {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NoSuchKey' || name === 'NotFound' || statusOf(e) === 404;
};

export function createS3Files(settings: S3Settings): FileStorage {
  const client = new S3Client({
    region: settings.region,
    // A store of one's own (MinIO, Ceph, ...) is addressed by path: its
    // buckets have no host names of their own.
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Checksums only where the operation needs one: not every compatible
    // store knows the newer checksum headers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  });
  const Bucket = settings.bucket;

  /** A failure of the store, logged by its kind (never the request, which is signed) and answered as such. */
  function unavailable(op: string, e: unknown): PlatformError {
    // The kind of failure and the service's own words, never the request, whose headers are signed.
    const { name, code, message } = (e ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
    const kind =
      [name, code].filter((v) => typeof v === 'string' && v !== 'Error').join(' ') ||
      (typeof message === 'string' ? message.split('\n')[0].slice(0, 200) : 'an error');
    const status = statusOf(e);
    console.error(
      `[storage] the S3 store failed a ${op} in bucket ${Bucket}: ${kind}${status ? ` (status ${status})` : ''}`,
    );
    return new PlatformError('unavailable', FILE_STORE_UNAVAILABLE_TEXT, 503);
  }

  async function exists(p: string): Promise<boolean> {
    assertSafeObjectPath(p);
    try {
      await client.send(new HeadObjectCommand({ Bucket, Key: p }));
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw unavailable('look-up', e);
    }
  }

  return {
    async write(p, bytes) {
      assertSafeObjectPath(p);
      try {
        await client.send(new PutObjectCommand({ Bucket, Key: p, Body: bytes, ContentType: contentTypeOf(p) }));
      } catch (e) {
        throw unavailable('write', e);
      }
    },
    async read(p) {
      assertSafeObjectPath(p);
      try {
        const got = await client.send(new GetObjectCommand({ Bucket, Key: p }));
        return got.Body ? Buffer.from(await got.Body.transformToByteArray()) : Buffer.alloc(0);
      } catch (e) {
        if (isNotFound(e)) return null;
        throw unavailable('read', e);
      }
    },
    exists,
    async remove(p) {
      // A delete answers alike whether the object was there or not.
      if (!(await exists(p))) return false;
      try {
        await client.send(new DeleteObjectCommand({ Bucket, Key: p }));
        return true;
      } catch (e) {
        throw unavailable('removal', e);
      }
    },
    async list(prefix) {
      const out: string[] = [];
      let ContinuationToken: string | undefined;
      try {
        do {
          const page = await client.send(
            new ListObjectsV2Command({ Bucket, Prefix: prefix || undefined, ContinuationToken }),
          );
          for (const o of page.Contents ?? []) if (o.Key) out.push(o.Key);
          ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
        } while (ContinuationToken);
      } catch (e) {
        throw unavailable('listing', e);
      }
      return sortedPaths(out);
    },
    close: async () => client.destroy(),
    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }));
      } catch (e) {
        const status = statusOf(e);
        const why =
          status === 404
            ? 'it does not exist'
            : status === 403 || status === 401
              ? 'the access key is refused'
              : `the store answered ${status ? `status ${status}` : (e as Error)?.name || 'nothing'}`;
        throw new S3SettingsRefused(
          `The S3 bucket ${Bucket}${settings.endpoint ? ` at ${settings.endpoint}` : ''} cannot be used: ${why}.`,
        );
      }
    },
  };
}
