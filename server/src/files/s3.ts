import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { Readable } from 'node:stream';
import { assertValidKey, type FileStore } from './store';

export interface S3Options {
  endpoint?: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/**
 * A stream goes up in parts of this size, at most this many parts at a time, so one upload holds
 * about (PARTS_IN_FLIGHT + 1) × PART_SIZE in memory whatever the file's size. S3's smallest part is 5 MiB.
 */
const PART_SIZE = 5 * 1024 * 1024;
const PARTS_IN_FLIGHT = 2;

/** Files in an S3-compatible bucket (path-style addresses, so MinIO and the like work too). */
export function s3FileStore(options: S3Options): FileStore {
  const client = new S3Client({
    region: options.region,
    ...(options.endpoint ? { endpoint: options.endpoint } : {}),
    forcePathStyle: true,
    // Checksums only where S3 demands them: many S3-compatible stores refuse the newer checksum headers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey },
  });
  const Bucket = options.bucket;
  return {
    async put(key, body, contentType) {
      assertValidKey(key);
      // One PUT for a body smaller than a part, a multipart upload otherwise, aborted when it fails.
      const upload = new Upload({
        client,
        params: { Bucket, Key: key, Body: body, ContentType: contentType },
        partSize: PART_SIZE,
        queueSize: PARTS_IN_FLIGHT,
        leavePartsOnError: false,
      });
      await upload.done();
    },
    async get(key) {
      assertValidKey(key);
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: key }));
        return {
          contentType: head.ContentType ?? 'application/octet-stream',
          size: head.ContentLength ?? 0,
          async read(range) {
            const Range = range ? `bytes=${range.start}-${range.end}` : undefined;
            const object = await client.send(new GetObjectCommand({ Bucket, Key: key, Range }));
            return object.Body as Readable;
          },
        };
      } catch (error) {
        const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
        if (['NoSuchKey', 'NotFound'].includes((error as Error).name) || status === 404) return undefined;
        throw error;
      }
    },
    async remove(key) {
      assertValidKey(key);
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
    },
  };
}
