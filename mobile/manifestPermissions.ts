import allowed from './allowedPermissions.json';

// What the built app asks the phone for, read from the native projects that prebuild makes,
// against the list in allowedPermissions.json (each permission there says why the app needs it).

interface PermissionEntry {
  $: { [attribute: string]: string | undefined };
}

/** The part of a parsed AndroidManifest.xml (as xml2js reads it) that holds permissions. */
export interface PermissionManifest {
  manifest: {
    'uses-permission'?: PermissionEntry[];
    'uses-permission-sdk-23'?: PermissionEntry[];
  };
}

export interface AllowedPermission {
  why: string;
  /** The last API level that may ask for it; absent: every level. */
  maxSdkVersion?: number;
}

export const allowedAndroidPermissions: Record<string, AllowedPermission> = allowed.android;
export const allowedIosUsageTexts: Record<string, string> = allowed.ios;

/** One permission of the built app: its name and the last API level that asks for it, if any. */
export interface BuiltPermission {
  name: string;
  maxSdkVersion?: number;
}

const entries = ({ manifest }: PermissionManifest) => [
  ...(manifest['uses-permission'] ?? []),
  ...(manifest['uses-permission-sdk-23'] ?? []),
];

const maxSdkOf = (entry: PermissionEntry) => {
  const value = entry.$['android:maxSdkVersion'];
  return value === undefined ? undefined : Number(value);
};

/** The app's own declaration wins over the libraries' (tools:node="replace" or tools:replace). */
const overrides = (entry: PermissionEntry) =>
  entry.$['tools:node'] === 'replace' ||
  (entry.$['tools:replace'] ?? '')
    .split(',')
    .map((attribute) => attribute.trim())
    .includes('android:maxSdkVersion');

/**
 * The permissions that the build's manifest merge gives: the app's manifest and every linked
 * library's, less the libraries' that the app removes (tools:node="remove"). Unless the app's declaration
 * overrides theirs, a permission keeps a maxSdkVersion only when every declaration has one.
 */
export function builtPermissions(
  app: PermissionManifest,
  libraries: PermissionManifest[],
): BuiltPermission[] {
  const removed = new Set(
    entries(app)
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']),
  );
  const appEntries = entries(app).filter((entry) => entry.$['tools:node'] !== 'remove');
  const declared = new Map<string, PermissionEntry[]>();
  const libraryEntries = libraries
    .flatMap(entries)
    .filter((entry) => !removed.has(entry.$['android:name']));
  for (const entry of [...appEntries, ...libraryEntries]) {
    const name = entry.$['android:name'];
    if (name) declared.set(name, [...(declared.get(name) ?? []), entry]);
  }
  return [...declared].map(([name, all]) => {
    const own = appEntries.find((entry) => entry.$['android:name'] === name);
    if (own && overrides(own)) return { name, maxSdkVersion: maxSdkOf(own) };
    const limits = all.map(maxSdkOf);
    return limits.every((limit) => limit !== undefined)
      ? { name, maxSdkVersion: Math.max(...(limits as number[])) }
      : { name };
  });
}

/** One line for each permission the list does not allow, or allows only to a lower API level. */
export function permissionProblems(
  permissions: BuiltPermission[],
  list: Record<string, AllowedPermission> = allowedAndroidPermissions,
): string[] {
  return permissions.flatMap(({ name, maxSdkVersion }) => {
    const allowance = list[name];
    if (!allowance) return [`${name} is not in allowedPermissions.json`];
    if (allowance.maxSdkVersion === undefined || maxSdkVersion === allowance.maxSdkVersion) {
      return [];
    }
    const asked = maxSdkVersion === undefined ? 'every API level' : `API ${maxSdkVersion}`;
    return [
      `${name} must stop at API ${allowance.maxSdkVersion} (maxSdkVersion), asked to ${asked}`,
    ];
  });
}

/** The usage texts of an Info.plist (the permissions iOS asks for) that the list does not allow. */
export function usageTextProblems(
  infoPlist: Record<string, unknown>,
  list: Record<string, string> = allowedIosUsageTexts,
): string[] {
  return Object.keys(infoPlist)
    .filter((key) => /^NS\w+UsageDescription$/.test(key) && !(key in list))
    .map((key) => `${key} is not in allowedPermissions.json`);
}
