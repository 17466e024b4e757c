// The web build's own alert and toast, drawn into the DOM as the browser gets them.
import { act, fireEvent, render, screen } from '@testing-library/react';

import { AlertHost } from '../ui/AlertHost.web';
import { showAlert, showPlainAlert } from './alert.web';
import { currentNotices, pressAlertButton } from './webNotices';

/**
 * A query rather than a get: it gives null when no alert is open, which the cases use to check
 * that one has closed.
 */
const dialog = () => screen.queryByRole('alertdialog');

// The queue lives for the page's whole run; a failed case must not leave alerts for the next.
afterEach(() => {
  // The button pressed here has no `onPress`, so clearing the queue runs none of the actions a
  // failed case left behind.
  act(() => currentNotices().alerts.forEach((alert) => pressAlertButton(alert.id, { text: '' })));
});

describe('web alert', () => {
  it('shows title and message with a single OK when no buttons are given, closed by OK', () => {
    render(<AlertHost />);
    expect(dialog()).toBeNull();
    // The alert is raised outside any component, so `act` is needed for the host to redraw before
    // the checks.
    act(() => showAlert('KVN', 'Please enter a valid phone number'));
    expect(screen.getByRole('alertdialog', { name: 'KVN' })).toBeTruthy();
    expect(screen.getByText('Please enter a valid phone number')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
  });

  it('runs a button action after the alert has closed', () => {
    render(<AlertHost />);
    const seenOpen: number[] = [];
    // Records how many alerts are still queued at the moment the action runs.
    const goBack = jest.fn(() => seenOpen.push(currentNotices().alerts.length));
    act(() => showAlert('Order Successfully Completed', '', [{ text: 'OK', onPress: goBack }]));
    expect(screen.getByRole('alertdialog', { name: 'Order Successfully Completed' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    // Zero means the alert had left the queue before its action ran; an action run first would
    // have recorded 1.
    expect(seenOpen).toEqual([0]);
    expect(dialog()).toBeNull();
  });

  it('queues alerts and shows the next when the first is closed', () => {
    render(<AlertHost />);
    const cancel = jest.fn();
    // Both alerts are raised before the host redraws, so the second has to wait behind the first
    // instead of replacing it.
    act(() => {
      showAlert('First Name', 'Please enter your first name', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Retry' },
      ]);
      showAlert('KVN', 'second');
    });
    expect(screen.getByRole('alertdialog', { name: 'First Name' })).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'KVN' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
  });

  it('an alert opened by a button action shows after the one that ran it', () => {
    render(<AlertHost />);
    // The action raises an alert while the press on the first is still being handled; the new one
    // must survive that press and be shown next.
    act(() =>
      showAlert('KVN', 'first', [{ text: 'Next', onPress: () => showAlert('KVN', 'follow-up') }]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('follow-up')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
  });

  // One or two buttons share a row; three are stacked.
  it.each([
    [['OK'], 'row'],
    [['Cancel', 'Open Settings'], 'row'],
    [['Take Photo', 'Choose from Library', 'Cancel'], 'column'],
  ])('lays %j out in a %s', (texts, direction) => {
    render(<AlertHost />);
    act(() =>
      showAlert(
        'Change Profile',
        undefined,
        texts.map((text) => ({ text })),
      ),
    );
    // The element that holds the buttons.
    const holder = screen.getByRole('button', { name: texts[0] }).parentElement!;
    // Reads the style of the button's direct parent, so an extra wrapper around each button would
    // break this check.
    expect(getComputedStyle(holder).flexDirection).toBe(direction);
    // `getByRole` throws unless exactly one button has the name, so the lookups themselves are the
    // real check.
    expect(texts.map((name) => screen.getByRole('button', { name }))).toHaveLength(texts.length);
  });

  it('titles the plain failure alert as the phones do, and keeps its buttons', () => {
    render(<AlertHost />);
    const again = jest.fn();
    // Raised without buttons, so the OK clicked first below is the default one.
    act(() => showPlainAlert('there was an error sending the queryNetwork request failed'));
    act(() => showPlainAlert('second', [{ text: 'OK', onPress: again }]));
    expect(screen.getByRole('alertdialog', { name: 'Alert' })).toBeTruthy();
    expect(
      screen.getByText('there was an error sending the queryNetwork request failed'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The second click reaches the second alert, which took the first one's place. `again` having
    // run once shows that the first click did not touch its button.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(again).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });
  // `onPress` is only a label in this table; the case turns it into a function that records the
  // label, and the last column lists the labels expected.
  it.each([
    ['its only button, running what it does', [{ text: 'OK', onPress: 'ok' }], ['ok']],
    [
      'its Cancel',
      [
        { text: 'Cancel', style: 'cancel', onPress: 'cancel' },
        { text: 'Open Settings', onPress: 'settings' },
      ],
      ['cancel'],
    ],
  ] as const)('Escape closes the alert as %s', (_, buttons, ran) => {
    render(<AlertHost />);
    const pressed: string[] = [];
    act(() =>
      showAlert(
        'KVN',
        'Please upload image',
        buttons.map(({ onPress, ...button }) => ({
          ...button,
          // Replaces the label with a real action, so `pressed` shows which buttons ran and in
          // what order.
          onPress: () => pressed.push(onPress),
        })),
      ),
    );
    expect(dialog()).not.toBeNull();
    act(() => {
      // Sent to the document as a key release, with no button focused first.
      fireEvent.keyUp(document, { key: 'Escape' });
    });
    expect(dialog()).toBeNull();
    // With two buttons Escape must run Cancel alone; `settings` in the list would mean that the
    // other action ran too.
    expect(pressed).toEqual(ran);
  });
});
