import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import { DateField } from './DateField';
import { formatLongDate } from './longDate';

// The system's date widget is native: a stand-in that keeps the props it was given.
jest.mock('@react-native-community/datetimepicker', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: object) =>
      react.createElement(View, { ...props, testID: 'system-date-picker' }),
  };
});

const systemPicker = () => screen.queryByTestId('system-date-picker');

/** The attendee turns the widget to `date` and accepts it, as each platform asks. */
function pick(date: Date) {
  act(() => systemPicker()!.props.onChange({ type: 'set', nativeEvent: {} }, date));
  if (Platform.OS === 'ios') fireEvent.press(screen.getByText('Confirm'));
  settle();
}

function dismiss() {
  if (Platform.OS === 'ios') fireEvent.press(screen.getByText('Cancel'));
  else act(() => systemPicker()!.props.onChange({ type: 'dismissed', nativeEvent: {} }));
  settle();
}

// The iOS sheet slides away on timers.
const settle = () => act(() => jest.runAllTimers());

/** A screen as the forms have them: it holds the day as text and shows the marker until then. */
function Form({ minimumDate }: { minimumDate?: Date }) {
  const [day, setDay] = useState('Date');
  const [picks, setPicks] = useState<Date[]>([]);
  return (
    <>
      <DateField
        label="Date"
        text={day}
        placeholder={day === 'Date'}
        minimumDate={minimumDate}
        onChangeDate={(date) => {
          setDay(formatLongDate(date));
          setPicks((all) => [...all, date]);
        }}
      />
      <Text testID="picks">{JSON.stringify(picks)}</Text>
    </>
  );
}

const picks = () => JSON.parse(screen.getByTestId('picks').props.children) as string[];

describe(`the date field on ${Platform.OS}`, () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens its picker on a tap, with the earliest day it was given', () => {
    render(<Form minimumDate={new Date(2018, 3, 16)} />);
    expect(systemPicker()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Date: Date' }));
    expect(systemPicker()!.props.minimumDate).toEqual(new Date(2018, 3, 16));
  });

  it('hands the picked day to the screen at local midnight, shows it, and closes', () => {
    render(<Form />);
    fireEvent.press(screen.getByRole('button', { name: 'Date: Date' }));
    pick(new Date(2018, 1, 18, 15, 4, 5));
    expect(systemPicker()).toBeNull();
    expect(screen.getByRole('button', { name: 'Date: February 18, 2018' })).toBeTruthy();
    expect(picks().map((at) => new Date(at))).toEqual([new Date(2018, 1, 18)]);
  });

  it('changes nothing when the picker is dismissed, and opens again on the next tap', () => {
    render(<Form />);
    fireEvent.press(screen.getByRole('button', { name: 'Date: Date' }));
    dismiss();
    expect(systemPicker()).toBeNull();
    expect(screen.getByText('Date')).toBeTruthy();
    expect(picks()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Date: Date' }));
    expect(systemPicker()).not.toBeNull();
  });
});
