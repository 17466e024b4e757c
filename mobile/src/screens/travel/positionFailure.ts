import { PositionFailureCode } from '../../platform/location.types';
import { t } from '../../i18n';

export type PositionFailureAnswer =
  { kind: 'alert'; text: string } | { kind: 'prompt' } | { kind: 'none' };

/**
 * What a failed position request shows; the web build follows the iOS rules. The failure is
 * told by its code in the app's words: the device's or browser's own message is English.
 */
export function positionFailure(
  code: PositionFailureCode | number,
  os: string,
): PositionFailureAnswer {
  switch (code) {
    case PositionFailureCode.TIMEOUT:
      return { kind: 'alert', text: t('map.tryLater', { message: t('map.position.timeout') }) };
    case PositionFailureCode.POSITION_UNAVAILABLE:
      return {
        kind: 'alert',
        text: t('map.enableLocation', { message: t('map.position.unavailable') }),
      };
    case PositionFailureCode.PERMISSION_DENIED:
      return os === 'android'
        ? { kind: 'prompt' }
        : { kind: 'alert', text: t('map.position.denied') };
    default:
      return { kind: 'none' };
  }
}
