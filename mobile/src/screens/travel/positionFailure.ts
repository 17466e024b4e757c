/*
 * Chooses between an alert, a prompt and nothing for a failed position request, with the advice
 * texts taken from the translations.
 */
import { PositionFailureCode } from '../../platform/location.types';
import { t } from '../../i18n';

export type PositionFailureAnswer =
  { kind: 'alert'; text: string } | { kind: 'prompt' } | { kind: 'none' };

/** What a failed position request shows; the web build follows the iOS rules. */
export function positionFailure(
  code: PositionFailureCode | number,
  message: string,
  os: string,
): PositionFailureAnswer {
  switch (code) {
    case PositionFailureCode.TIMEOUT:
      return { kind: 'alert', text: t('map.tryLater', { message }) };
    case PositionFailureCode.POSITION_UNAVAILABLE:
      return { kind: 'alert', text: t('map.enableLocation', { message }) };
    case PositionFailureCode.PERMISSION_DENIED:
      // Only a refused permission depends on the system; elsewhere than on Android the message is
      // shown unchanged.
      return os === 'android' ? { kind: 'prompt' } : { kind: 'alert', text: message };
    // The parameter also admits plain numbers, so codes such as 0 or 4 end here.
    default:
      return { kind: 'none' };
  }
}
