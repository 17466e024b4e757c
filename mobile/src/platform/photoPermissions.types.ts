/** iOS statuses as the photo part words them: "authorized", "denied", "undetermined" or another. */
export interface IosPhotoStatuses {
  cameraPermission: string;
  photoPermission: string;
}

export type AndroidPhotoPermission = 'camera' | 'storage';

/** Which of the two permission tables the phone follows, with what that table needs. */
export type PhotoPermissions =
  | { system: 'ios'; statuses: () => Promise<IosPhotoStatuses> }
  | {
      system: 'android';
      /** true when held */
      check: (permission: AndroidPhotoPermission) => Promise<boolean>;
      /** true when the attendee grants it */
      request: (permission: AndroidPhotoPermission) => Promise<boolean>;
    };
