import { loadSettings, settingDocs, SettingsError, type Settings } from './settings';

/** Settings for a command-line entry point: `--help` lists them, a wrong value is printed and ends the process. */
export function loadSettingsOrExit(): Settings {
  if (process.argv.includes('--help')) {
    console.log('Settings (environment variables or a .env file in the working folder):\n');
    for (const doc of settingDocs)
      console.log(`  ${doc.name.padEnd(26)} ${doc.description} [${doc.default}]`);
    process.exit(0);
  }
  try {
    return loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
