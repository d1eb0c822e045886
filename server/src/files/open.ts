import { join } from 'node:path';
import type { Settings } from '../settings/settings';
import { localFileStore } from './local';
import { s3FileStore } from './s3';
import type { FileStore } from './store';

/** The file store the settings name. */
export function openFileStore(settings: Settings): FileStore {
  if (settings.fileStore === 'local') return localFileStore(join(settings.dataDir, 'files'));
  // Settings make the S3 values required when FILE_STORE=s3.
  return s3FileStore({
    endpoint: settings.s3Endpoint,
    region: settings.s3Region ?? '',
    bucket: settings.s3Bucket ?? '',
    accessKeyId: settings.s3AccessKeyId ?? '',
    secretAccessKey: settings.s3SecretAccessKey ?? '',
  });
}
