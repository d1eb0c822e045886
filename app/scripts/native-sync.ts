// Run by the Capacitor CLI after each `cap sync` (the app's capacitor:sync:after script).
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@zorvane/contract';
import { fileURLToPath } from 'node:url';
import { alignNativeProjects, phoneSettings } from './native-projects';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const settings = phoneSettings(process.env, { code: APP_VERSION_CODE, name: APP_VERSION_NAME });
alignNativeProjects(appDir, settings, platform ? [platform] : ['android', 'ios']);
