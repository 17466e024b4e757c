import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildSettings } from '../../app.config';

export interface Settings {
  /** GraphQL endpoint: ".../simple/v1/<project id>" */
  backendUrl: string;
  /** scheme and host of the backend, the default base of the other addresses */
  backendOrigin: string;
  pushSenderId: string;
  /** the EAS project whose Expo push tokens the server sends to; '' asks for none */
  easProjectId: string;
  /** scheme and host; the map appends "/maps/api/directions/json" */
  directionsBaseUrl: string;
  /** the web map's tile address with {z}, {x}, {y}; '' draws no tiles */
  mapTilesUrl: string;
  mapTilesAttribution: string;
  olaScheme: string;
  appStoreBaseUrl: string;
  googlePlayBaseUrl: string;
  /** bucket and key are appended as path segments */
  objectsPublicBaseUrl: string;
  /** the backend signs photo uploads, so no store key ships with the app */
  uploadSignUrl: string;
  makerHomePage: string;
  objectStore: { bucket: 'kvn'; region: 'us-east-1'; keyPrefix: 'tapasvipictures/' };
}

interface Where {
  os: string;
  /** the page's origin on the web build */
  webOrigin?: string;
}

// The emulators reach the developer's machine under these addresses.
const PHONE_ORIGINS: Record<string, string> = {
  android: 'http://10.0.2.2:8080',
  ios: 'http://127.0.0.1:8080',
};

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Scheme and host of an absolute address (React Native's URL has no `origin`). */
export function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  if (!match) throw new Error(`Not an absolute address: ${url}`);
  return match[0];
}

export function resolveSettings(extra: Partial<BuildSettings>, where: Where): Settings {
  const projectId = extra.projectId || 'kvngathering2026demo00001';
  const defaultOrigin =
    where.os === 'web'
      ? (where.webOrigin ?? 'http://localhost:8080')
      : (PHONE_ORIGINS[where.os] ?? PHONE_ORIGINS.ios);
  const backendUrl =
    extra.backendUrl || `${trimSlash(extra.backendOrigin || defaultOrigin)}/simple/v1/${projectId}`;
  const backendOrigin = originOf(backendUrl);
  return {
    backendUrl,
    backendOrigin,
    pushSenderId: extra.pushSenderId || '000000000000',
    easProjectId: extra.easProjectId ?? '',
    directionsBaseUrl: trimSlash(extra.directionsBaseUrl || backendOrigin),
    mapTilesUrl: extra.mapTilesUrl ?? '',
    mapTilesAttribution: extra.mapTilesAttribution ?? '',
    olaScheme: extra.olaScheme || 'olacabs',
    appStoreBaseUrl: trimSlash(extra.appStoreBaseUrl || 'https://itunes.apple.com'),
    googlePlayBaseUrl: trimSlash(extra.googlePlayBaseUrl || 'https://play.google.com'),
    objectsPublicBaseUrl: trimSlash(extra.objectsPublicBaseUrl || `${backendOrigin}/objects`),
    uploadSignUrl: extra.uploadSignUrl || `${backendOrigin}/uploads/sign`,
    makerHomePage: extra.makerHomePage || 'https://quillmere.example/',
    objectStore: { bucket: 'kvn', region: 'us-east-1', keyPrefix: 'tapasvipictures/' },
  };
}

function webOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

/** The build's settings, worked out once at start. */
export const settings: Settings = resolveSettings(
  (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>,
  { os: Platform.OS, webOrigin: Platform.OS === 'web' ? webOrigin() : undefined },
);
