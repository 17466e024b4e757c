/*
 * Checks the photo's stamp, key and address, and the choice made when the photo area is tapped.
 * The permission tables hold pairs that satisfy more than one rule, so they pin the order of the
 * rules as well as the results.
 */
import {
  androidTapAction,
  iosTapAction,
  photoKey,
  photoStamp,
  publicAddress,
  type AndroidPermissionState,
} from './photo';

const store = { bucket: 'kvn', keyPrefix: 'tapasvipictures/' };

describe('photoStamp', () => {
  // Date counts months from 0, so (2018, 2, 5) is 5 March. Hour 21 stamps as 09, and hours 0 and
  // 12 both stamp as 12. Dates are built and formatted in local time, so the machine's zone
  // doesn't matter.
  it.each([
    [new Date(2018, 2, 5, 21, 30, 0), '05032018093000'],
    [new Date(2018, 2, 5, 9, 30, 0), '05032018093000'],
    [new Date(2018, 1, 18, 15, 4, 5), '18022018030405'],
    [new Date(2018, 1, 18, 0, 4, 5), '18022018120405'],
    [new Date(2018, 1, 18, 12, 0, 0), '18022018120000'],
  ])('%s stamps %s', (now, stamp) => {
    expect(photoStamp(now)).toBe(stamp);
  });

  // The base's trailing slash is stripped before joining, and the key prefix brings its own, so no
  // slash doubles.
  it('names the key and the public address from the name the signer gave', () => {
    const name = '05032018093000-k3v9q2m7x4b8n6c1.png';
    expect(photoKey(store, name)).toBe('tapasvipictures/05032018093000-k3v9q2m7x4b8n6c1.png');
    expect(publicAddress('https://photos.test/objects/', store, name)).toBe(
      'https://photos.test/objects/kvn/tapasvipictures/05032018093000-k3v9q2m7x4b8n6c1.png',
    );
  });
});

describe('iosTapAction', () => {
  // One denied status outweighs an undetermined one; 'restricted' beside 'authorized' matches no
  // rule and gives 'nothing'.
  it.each([
    ['authorized', 'authorized', 'imageselect'],
    ['authorized', 'denied', 'settingsAlert'],
    ['denied', 'authorized', 'settingsAlert'],
    ['denied', 'undetermined', 'settingsAlert'],
    ['undetermined', 'authorized', 'imageselect'],
    ['authorized', 'undetermined', 'imageselect'],
    ['undetermined', 'undetermined', 'imageselect'],
    ['restricted', 'authorized', 'nothing'],
    ['', '', 'nothing'],
  ])('camera %s, photos %s: %s', (camera, photos, action) => {
    expect(iosTapAction(camera, photos)).toBe(action);
  });
});

describe('androidTapAction', () => {
  // 'Not Granted' is tested before 'denied', so a denied camera with storage 'Not Granted' still
  // asks for storage.
  it.each<[AndroidPermissionState, AndroidPermissionState, string]>([
    ['Granted', 'Granted', 'imageselect'],
    ['Not Granted', 'Not Granted', 'requestCamera'],
    ['Not Granted', 'Granted', 'requestCamera'],
    ['Granted', 'Not Granted', 'requestStorage'],
    ['denied', 'Not Granted', 'requestStorage'],
    ['denied', 'Granted', 'settingsAlert'],
    ['Granted', 'denied', 'settingsAlert'],
    ['denied', 'denied', 'settingsAlert'],
    ['', 'Granted', 'nothing'],
    ['', '', 'nothing'],
  ])('camera %s, storage %s: %s', (camera, storage, action) => {
    expect(androidTapAction(camera, storage)).toBe(action);
  });
});
