import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's packages are the versions its Expo SDK names (expo/bundledNativeModules.json), as
// `expo install --check` sees them offline. Packages whose named patch the registry does not serve
// yet are excluded there (expo.install.exclude); they may lag by patches only.

const appPackage = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')) as {
  expo: { install: { exclude: string[] } };
};
const sdkMap = require('expo/bundledNativeModules.json') as Record<string, string>;

it('every package the SDK names is at its version (expo install --check)', () => {
  const check = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'install', '--check'],
    {
      cwd: __dirname,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  expect(`${check.stdout}${check.stderr}`).toContain('Dependencies are up to date');
  expect(check.status).toBe(0);
});

const minorOf = (version: string) => /(\d+\.\d+)\.\d+/.exec(version)?.[1];

it.each(appPackage.expo.install.exclude)(
  '%s, left out of the check, is of the minor version the SDK names',
  (name) => {
    const installed = (require(`${name}/package.json`) as { version: string }).version;
    expect(sdkMap[name]).toBeDefined();
    expect(minorOf(installed)).toBe(minorOf(sdkMap[name]));
  },
);
