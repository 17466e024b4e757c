import type { PickPhoto } from './photoPicker.types';

export type { PhotoSource, PickedPhoto } from './photoPicker.types';

let lastAddress: string | null = null;

/**
 * The browser's file chooser for both choices: a page cannot open the camera as an app can.
 * The picked file is handed on as a blob address; the previous one is released.
 */
export const pickPhoto: PickPhoto = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (!file) {
        resolve({ kind: 'cancelled' });
        return;
      }
      if (lastAddress) URL.revokeObjectURL(lastAddress);
      lastAddress = URL.createObjectURL(file);
      resolve({ kind: 'picked', uri: lastAddress });
    });
    input.addEventListener('cancel', () => {
      done();
      resolve({ kind: 'cancelled' });
    });
    document.body.appendChild(input);
    // Still inside the tap that chose, so the browser lets the chooser open.
    input.click();
  });
