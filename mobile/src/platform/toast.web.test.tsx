/*
 * Draws the alert host and flashes toasts into the notices it shows, so a newer text must replace
 * the older one and then vanish when its timer runs.
 */
import { act, render, screen } from '@testing-library/react';

import { AlertHost } from '../ui/AlertHost.web';
import { showToast } from './toast.web';

describe('web toast', () => {
  it('shows one toast at a time, the latest, and takes it away by itself', () => {
    // Must precede the first toast, whose timeout is then run by hand.
    jest.useFakeTimers();
    render(<AlertHost />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => showToast('Location is off'));
    act(() => showToast('Copied'));
    expect(screen.getAllByRole('status').map((toast) => toast.textContent)).toEqual(['Copied']);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByRole('status')).toBeNull();
    jest.useRealTimers();
  });
});
