/*
 * Checks the native Android and iOS projects generated from the app's config, not the config
 * object alone. One slow setup copies the app to a temporary folder, runs the prebuild there and
 * reads the results into the shared `projects`. The case tables pair a function that reads from
 * `projects` with the value expected; those functions run only inside the tests, because
 * `projects` is still unset while the tables are built. Permission checks merge the app's manifest
 * with those of the linked libraries, and the last table repeats them on altered copies.
 */
import plist from '@expo/plist';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import config from './app.config';
import {
  builtPermissions,
  permissionProblems,
  usageTextProblems,
  type BuiltPermission,
  type PermissionManifest,
} from './manifestPermissions';

// The native projects that `expo prebuild` makes from this config, made offline from the template
// pinned in package.json, in a copy of the app so the worktree keeps no android/ or ios/.

interface NativeProjects {
  /**
   * The app's own main manifest, before any library's is merged in.
   */
  manifest: AndroidConfig.Manifest.AndroidManifest;
  /** The main manifests of the linked native libraries, which the Android build merges in. */
  libraryManifests: PermissionManifest[];
  /**
   * Raw text, like the two launcher sources: the cases pick values out with patterns, and a
   * pattern that misses gives undefined and fails the comparison.
   */
  strings: string;
  mainActivity: string;
  infoPlist: Record<string, unknown>;
  appDelegate: string;
}

const appDir = __dirname;
const repoRoot = resolve(appDir, '..');
/**
 * Compared with the last part of each path, so a folder of one of these names is left out at any
 * depth, with all it holds.
 */
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
let workDir = '';
/**
 * Assigned in one go at the end of the setup; a failed step leaves it undefined.
 */
let projects: NativeProjects;

/**
 * Searches the whole tree because the folders above these files depend on the package and project
 * names. The first match wins, and a miss throws here instead of surfacing later as a confusing
 * read error.
 */
function findFile(dir: string, name: string): string {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return join(entry.parentPath, entry.name);
  }
  throw new Error(`no ${name} under ${dir}`);
}

/** The Android folders of the native modules that autolinking links into the build. */
function linkedAndroidLibraries(app: string): string[] {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  // Runs in the copied app, so the linking is worked out from that copy's package.json. A command
  // that exits with an error throws.
  const ask = (command: string) =>
    JSON.parse(
      execFileSync(process.execPath, [autolinking, command, '--platform', 'android', '--json'], {
        cwd: app,
        encoding: 'utf8',
      }),
    );
  // Two lists are needed: `resolve` gives the Expo modules, each with possibly several Android
  // projects, and `react-native-config` gives the other native libraries.
  const expoModules = ask('resolve') as { modules: { projects: { sourceDir: string }[] }[] };
  const others = ask('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  // A library whose android entry is null or has no sourceDir adds nothing. A folder may appear in
  // both lists; the caller removes repeats.
  return [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(others.dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
  ];
}

// The order matters: copy, link the packages, pack the template, prebuild, then read. The limit of
// 120 seconds replaces Jest's default of five, which this work would overrun.
beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'kvn-prebuild-'));
  const app = join(workDir, 'app');
  cpSync(appDir, app, { recursive: true, filter: (path) => !skipped.has(basename(path)) });
  // Linked, not copied: the Expo command and the config plugins find their packages through it
  // from the temporary folder.
  symlinkSync(join(repoRoot, 'node_modules'), join(app, 'node_modules'), 'dir');

  // Resolving package.json finds the installed template; its parent folder is what gets packed.
  const template = require.resolve('expo-template-bare-minimum/package.json');
  // With --silent npm prints just the archive's file name, which is trimmed of its line end and
  // joined to workDir for --template.
  const packed = execFileSync(
    'npm',
    [
      'pack',
      resolve(template, '..'),
      '--pack-destination',
      workDir,
      '--ignore-scripts',
      '--silent',
    ],
    { encoding: 'utf8' },
  ).trim();
  // Runs under the same Node as the tests. CI stops the command from asking questions, and the
  // piped output stays out of the test log unless a failure puts its error text in the exception.
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'prebuild',
      '--no-install',
      '--clean',
      '--platform',
      'all',
      '--template',
      join(workDir, packed),
    ],
    {
      cwd: app,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    },
  );

  const android = join(app, 'android', 'app', 'src', 'main');
  const ios = join(app, 'ios');
  // Libraries without a manifest at this path are dropped, since reading a missing file would fail
  // the whole setup.
  const libraryManifests = [...new Set(linkedAndroidLibraries(app))]
    .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
  projects = {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'AndroidManifest.xml'),
    ),
    libraryManifests: await Promise.all(
      libraryManifests.map((file) => AndroidConfig.Manifest.readAndroidManifestAsync(file)),
    ),
    strings: readFileSync(join(android, 'res', 'values', 'strings.xml'), 'utf8'),
    mainActivity: readFileSync(findFile(join(android, 'java'), 'MainActivity.kt'), 'utf8'),
    infoPlist: plist.parse(readFileSync(findFile(ios, 'Info.plist'), 'utf8')),
    appDelegate: readFileSync(findFile(ios, 'AppDelegate.swift'), 'utf8'),
  };
}, 120_000);

// workDir is tested because the setup may fail before making the folder. Deleting removes the
// node_modules link itself, not the repository's folder behind it.
afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** Permissions the manifest asks for; those it strips from libraries (tools:node="remove") not. */
function askedPermissions({ manifest }: NativeProjects): string[] {
  // Looks at the app's own manifest alone: a permission that only a library asks for shows in
  // `built`, not here.
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
}

/** What the Android build's manifest merge gives, ordered by name. */
function built({ manifest, libraryManifests }: NativeProjects): BuiltPermission[] {
  // The comparisons are sensitive to order, so the sorting fixes the sequence the expected lists
  // use: ACCESS_FINE_LOCATION, CAMERA, READ_EXTERNAL_STORAGE.
  return builtPermissions(manifest, libraryManifests).sort((a, b) => a.name.localeCompare(b.name));
}

/** Schemes in the manifest's <queries>, less the template's own for opening web pages. */
function androidQueriedSchemes({ manifest }: NativeProjects): string[] {
  const queries = (manifest.manifest as { queries?: { intent?: unknown[] }[] }).queries ?? [];
  // Walks queries, intents and data entries down to the scheme. A missing level counts as empty,
  // and a data entry without a scheme is filtered out.
  const schemes = queries
    .flatMap((query) => (query.intent ?? []) as { data?: { $: Record<string, string> }[] }[])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme'])
    .filter((scheme) => scheme && scheme !== 'https');
  // Repeats go and the rest is sorted to line up with queriedSchemes: uber and olacabs come out as
  // olacabs, uber.
  return [...new Set(schemes)].sort();
}

// The schemes the app asks the system about are declared once, in the iOS list of app.config.
const queriedSchemes = [
  ...((config.ios?.infoPlist?.LSApplicationQueriesSchemes as string[] | undefined) ?? []),
].sort();

/**
 * Each row is a title, a reader and the expected value. The reader must stay a function: a value
 * read here would be taken before the setup has run.
 */
const cases: [string, (p: NativeProjects) => unknown, unknown][] = [
  ['Android: the app name', (p) => /name="app_name">([^<]*)</.exec(p.strings)?.[1], 'KVN'],
  ['iOS: the app name', (p) => p.infoPlist.CFBundleDisplayName, 'KVN'],
  [
    'Android: the launcher starts the registered name',
    (p) => /getMainComponentName\(\): String = "([^"]*)"/.exec(p.mainActivity)?.[1],
    'kelvarin',
  ],
  [
    'iOS: the launcher starts the registered name',
    (p) => /withModuleName: "([^"]*)"/.exec(p.appDelegate)?.[1],
    'kelvarin',
  ],
  [
    'Android: only the permissions allowedPermissions.json lists, the photo library to API 32',
    (p) => permissionProblems(built(p)),
    [],
  ],
  [
    'Android: what the app asks for itself (position, camera, the photo library to Android 12)',
    (p) =>
      built(p).filter((permission) =>
        [
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.CAMERA',
          'android.permission.READ_EXTERNAL_STORAGE',
        ].includes(permission.name),
      ),
    [
      { name: 'android.permission.ACCESS_FINE_LOCATION' },
      { name: 'android.permission.CAMERA' },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
    ],
  ],
  [
    'Android: no microphone',
    (p) => askedPermissions(p).includes('android.permission.RECORD_AUDIO'),
    false,
  ],
  [
    'iOS: the location text',
    (p) => p.infoPlist.NSLocationWhenInUseUsageDescription,
    'KVN shows your position on the event map and hands it to the Ola app for a pick-up.',
  ],
  [
    'iOS: the camera text',
    (p) => p.infoPlist.NSCameraUsageDescription,
    'KVN takes the Tapasvi photo for the identity form with the camera.',
  ],
  [
    'iOS: the photo library text',
    (p) => p.infoPlist.NSPhotoLibraryUsageDescription,
    'KVN takes the Tapasvi photo for the identity form from your photos.',
  ],
  [
    'iOS: only the usage texts allowedPermissions.json lists',
    (p) => usageTextProblems(p.infoPlist),
    [],
  ],
  [
    'iOS: no background location, motion or microphone texts',
    (p) =>
      [
        'NSLocationAlwaysUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSMotionUsageDescription',
        'NSMicrophoneUsageDescription',
      ].filter((key) => key in p.infoPlist),
    [],
  ],
  [
    'iOS: the link schemes the app asks about',
    (p) => [...((p.infoPlist.LSApplicationQueriesSchemes as string[] | undefined) ?? [])].sort(),
    queriedSchemes,
  ],
  ['Android: the link schemes the app asks about', androidQueriedSchemes, queriedSchemes],
];

it.each(cases)('%s', (_name, read, expected) => {
  expect(read(projects)).toEqual(expected);
});

// The check itself, on the real manifest: a permission added to it, or a library's that the
// app no longer removes, is caught.
it.each<[string, (p: NativeProjects) => NativeProjects, string[]]>([
  ['as generated', (p) => p, []],
  [
    'with READ_MEDIA_IMAGES asked',
    (p) => withPermissions(p, [{ $: { 'android:name': 'android.permission.READ_MEDIA_IMAGES' } }]),
    ['android.permission.READ_MEDIA_IMAGES is not in allowedPermissions.json'],
  ],
  [
    'with the photo library asked to every API level',
    (p) =>
      withPermissions(
        p,
        [
          ...ownPermissions(p).filter(
            (entry) => entry.$['android:name'] !== 'android.permission.READ_EXTERNAL_STORAGE',
          ),
          { $: { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE' } },
        ],
        true,
      ),
    [
      'android.permission.READ_EXTERNAL_STORAGE must stop at API 32 (maxSdkVersion), asked to every API level',
    ],
  ],
  [
    "without the app's removals: the libraries' WRITE_EXTERNAL_STORAGE comes back",
    (p) =>
      withPermissions(
        p,
        ownPermissions(p).filter((entry) => entry.$['tools:node'] !== 'remove'),
        true,
      ),
    ['android.permission.WRITE_EXTERNAL_STORAGE is not in allowedPermissions.json'],
  ],
])('the permission check on the generated manifest %s', (_name, change, problems) => {
  // Changes the projects, merges again and compares the complaints, both sides sorted so that
  // their order is free. The unchanged first row must give none, which ties the complaints in the
  // other rows to their change.
  expect(permissionProblems(built(change(projects))).sort()).toEqual(problems.sort());
});

/**
 * Includes the removal entries, unlike askedPermissions. It may stand below the table that uses it
 * because the rows call it only once the tests run.
 */
const ownPermissions = (p: NativeProjects) => p.manifest.manifest['uses-permission'] ?? [];

/** The projects with the app manifest's permissions added to, or replaced by, `entries`. */
function withPermissions(
  p: NativeProjects,
  entries: AndroidConfig.Manifest.ManifestUsesPermission[],
  replace = false,
): NativeProjects {
  // By default the entries are appended to the app's own; with `replace` they become the whole
  // list, so a caller passes along whatever it wants kept.
  const own = replace ? [] : ownPermissions(p);
  // Each level down to the permission list is copied, so the shared `projects` stays as generated
  // for the other cases.
  return {
    ...p,
    manifest: {
      ...p.manifest,
      manifest: { ...p.manifest.manifest, 'uses-permission': [...own, ...entries] },
    },
  };
}
