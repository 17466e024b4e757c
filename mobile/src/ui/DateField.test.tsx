/*
 * These tests drive the date field through a small form that holds the day as text, as a real
 * screen would. A press on the field opens the mocked system picker, an answer goes back through
 * the mock, and the form then shows the new text and records the date it was handed. Timers are
 * fake throughout, so the picker's closing can be run to its end before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import * as systemDatePicker from '../testing/systemDatePicker';
import { DateField } from './DateField';
import { formatLongDate } from '../i18n/longDate';

jest.mock('@react-native-community/datetimepicker', () => require('../testing/systemDatePicker'));

const systemPicker = () => screen.queryByTestId('system-date-picker');

// An answer to the picker, and the iOS sheet slid away (on timers).
function pick(date: Date) {
  systemDatePicker.pick(date);
  // Running the timers inside act applies the state changes they cause before the next query.
  act(() => jest.runAllTimers());
}
function dismiss() {
  systemDatePicker.dismiss();
  act(() => jest.runAllTimers());
}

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
          // Every call is kept, not just the last, so a doubled or unwanted one would show in the
          // list.
          setPicks((all) => [...all, date]);
        }}
      />
      <Text testID="picks">{JSON.stringify(picks)}</Text>
    </>
  );
}

/**
 * JSON turns each date into an ISO string, so a test must build a Date from it again before
 * comparing.
 */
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
    // Months count from 0, so this is February 18 at 15:04:05; the expected date below has the
    // same day with no time.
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
