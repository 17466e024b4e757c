/*
 * Tests the picker modal alone, with the system's widget mocked and two spies as its callbacks.
 * The shared helpers answer the widget as the platform under test requires, so the same cases hold
 * on each. The cases cover the props handed to the widget, the hidden state, and which callback an
 * answer reaches.
 */
import { createElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { dismiss, pick, systemPicker } from '../testing/systemDatePicker';
import { DatePickerModal } from './DatePickerModal';

jest.mock('@react-native-community/datetimepicker', () => require('../testing/systemDatePicker'));

function renderPicker(minimumDate?: Date, isVisible = true) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(createElement(DatePickerModal, { isVisible, minimumDate, onConfirm, onCancel }));
  return { onConfirm, onCancel };
}

describe(`the date picker on ${Platform.OS}`, () => {
  // The iOS sheet animates on timers; held still, they cannot fire after a case has ended.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an earliest day', new Date(2018, 3, 16)],
    ['no earliest day', undefined],
  ])('with %s offers days only, from that day on and with no latest day', (_, minimumDate) => {
    renderPicker(minimumDate);
    const { mode, minimumDate: from, maximumDate: until } = systemPicker().props;
    // An undefined third entry means no latest day was set; the second must be the earliest day
    // given, or undefined without one.
    expect([mode, from, until]).toEqual(['date', minimumDate, undefined]);
  });

  it('shows nothing while it is hidden', () => {
    renderPicker(new Date(2018, 3, 16), false);
    // Uses the query form because systemPicker throws when the widget is absent.
    expect(screen.queryByTestId('system-date-picker')).toBeNull();
  });

  it('hands back the chosen day at local midnight, whatever time the widget adds', () => {
    const { onConfirm, onCancel } = renderPicker();
    pick(new Date(2018, 3, 20, 15, 42, 7));
    // Exactly one call: on iOS the pick takes both a change event and a press on Confirm, and only
    // one of them may report the day.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0][0]).toEqual(new Date(2018, 3, 20));
    // Closing after a confirmed day must not count as a cancel as well.
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a dismissed picker cancels and chooses nothing', () => {
    const { onConfirm, onCancel } = renderPicker(new Date(2018, 3, 16));
    dismiss();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
