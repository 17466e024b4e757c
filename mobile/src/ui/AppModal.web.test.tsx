// The web modal: gone from the page at once when closed, one dialog while open.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppModal } from './AppModal';

/**
 * Starts open and closes from its own button, with text outside the modal standing for the page
 * that must remain.
 */
function Screen({ animationType }: { animationType: 'fade' | 'slide' | 'none' }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>Dashboard</Text>
      <AppModal visible={open} transparent animationType={animationType} aria-label="Choose one">
        <Pressable role="button" aria-label="Cancel" onPress={() => setOpen(false)}>
          <Text>Cancel</Text>
        </Pressable>
      </AppModal>
    </>
  );
}

// Each animation is tried because a closing one could keep the dialog in the page for a while; the
// checks follow the click without waiting.
describe.each(['fade', 'slide', 'none'] as const)('a modal asked to close with %s', (animation) => {
  it('is one named dialog while open, and leaves the page with its buttons when closed', () => {
    render(<Screen animationType={animation} />);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Choose one' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // Role queries skip elements hidden from assistive technology, so this plain selector also
    // catches a hidden dialog left behind.
    expect(document.querySelector('[aria-modal]')).toBeNull();
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });
});
