/**
 * An S3-compatible server on an ephemeral loopback port for the tests, in a
 * process of its own (so it keeps the machine's real time while the tests'
 * wall clock is pinned, as a real store would), its objects in a temporary
 * folder, and a new empty bucket for each test that asks for one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from './s3_settings';

// The SDK's notice that its releases of next year need a newer Node says nothing about the tests.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

export interface S3TestServer {
  endpoint: string;
  /** Settings naming a new, empty bucket of this server. */
  newBucket(): Promise<S3Settings>;
  close(): Promise<void>;
}

// The test server's documented keys.
const ACCESS_KEY_ID = 'S3RVER';
const SECRET_ACCESS_KEY = 'S3RVER';

// Prints the port once listening; ends when its standard input closes, so it never outlives the test.
const SERVER = `
const S3rver = require('s3rver');
const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: process.argv[1] });
server.run().then(({ port }) => process.stdout.write(port + '\\n'), (e) => { console.error(e); process.exit(1); });
process.stdin.on('end', () => server.close().finally(() => process.exit(0)));
process.stdin.resume();
`;

export async function startS3Server(): Promise<S3TestServer> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-s3-'));
  const child = spawn(process.execPath, ['-e', SERVER, directory], {
    cwd: path.join(__dirname, '..', '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(Number(out.trim()));
    });
    child.once('exit', (code) => reject(new Error(`the S3 test server ended (${code}) before it listened`)));
  });
  const endpoint = `http://127.0.0.1:${port}`;
  const base = { endpoint, region: 'us-east-1', accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET_ACCESS_KEY };
  const admin = new S3Client({ ...base, forcePathStyle: true, credentials: { ...base } });
  let made = 0;
  return {
    endpoint,
    async newBucket() {
      made += 1;
      const bucket = `wayfold-test-${made}`;
      await admin.send(new CreateBucketCommand({ Bucket: bucket }));
      return { ...base, bucket };
    },
    async close() {
      admin.destroy();
      child.stdin!.end();
      await exited;
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
