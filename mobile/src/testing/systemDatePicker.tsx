// The system's date widget is native: a stand-in that keeps the props it was given, and the
// attendee's two answers to it. Tests mock the widget with it:
//   jest.mock('@react-native-community/datetimepicker', () => require('../testing/systemDatePicker'));
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

export default function SystemDatePicker(props: object) {
  return <View {...props} testID="system-date-picker" />;
}

export const systemPicker = () => screen.getByTestId('system-date-picker');

/** The attendee turns the widget to `date` and accepts it, as each platform asks. */
export function pick(date: Date) {
  act(() => systemPicker().props.onChange({ type: 'set', nativeEvent: {} }, date));
  if (Platform.OS === 'ios') fireEvent.press(screen.getByText('Confirm'));
}

export function dismiss() {
  if (Platform.OS === 'ios') fireEvent.press(screen.getByText('Cancel'));
  else act(() => systemPicker().props.onChange({ type: 'dismissed', nativeEvent: {} }));
}
