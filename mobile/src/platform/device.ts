import * as Device from 'expo-device';

/** The operating system's version ("14", "17.4"); on the web, the browser's OS as the user agent says, or ''. */
export function osVersion(): string {
  return Device.osVersion ?? '';
}
