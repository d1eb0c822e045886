import { join } from 'node:path';
import type { Settings } from '../settings/settings';
import { localFileStore } from './local';
import type { FileStore } from './store';

/** The file store the settings name; the bucket's SDK is loaded only when a bucket is used. */
export async function openFileStore(settings: Settings): Promise<FileStore> {
  if (settings.fileStore === 'local') return localFileStore(join(settings.dataDir, 'files'));
  const { s3FileStore } = await import('./s3');
  // Settings make the S3 values required when FILE_STORE=s3.
  return s3FileStore({
    endpoint: settings.s3Endpoint,
    region: settings.s3Region ?? '',
    bucket: settings.s3Bucket ?? '',
    accessKeyId: settings.s3AccessKeyId ?? '',
    secretAccessKey: settings.s3SecretAccessKey ?? '',
  });
}
