/*
 * Runs the call dialog inside a small screen that owns its visibility, so a press on Call
 * Secretary opens it and the dialog's own buttons drive what follows. Phone calls are observed
 * through the mocked Linking.openURL, which is set up again before each test. The cases cover the
 * text, the measurements, dialling, a rejected call, the back key and records without a phone
 * number.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Modal, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { palette } from './palette';
import { SecretaryCallDialog, type SecretaryCallDialogProps } from './SecretaryCallDialog';
import { windowSize } from './window';
import type { OrganizerRecord } from '../navigation/params';

const secretary: OrganizerRecord = {
  id: 'o1',
  name: 'Ravi Jain',
  role: 'Secretary',
  phone: '9876543210',
  city: { id: 'c1', name: 'Indore' },
};

/**
 * Default text matching trims, which would hide the blank that ends "Secretary: "; this keeps it
 * significant.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
/**
 * iOS is expected to get the telprompt scheme and other platforms tel, so 9876543210 becomes
 * telprompt:9876543210 or tel:9876543210.
 */
const dialled = (number: string) => `${Platform.OS === 'ios' ? 'telprompt:' : 'tel:'}${number}`;

/** A screen as the app has them: callPhone shows the dialog, its own state hides it. */
function ScreenWithDialog({ details, label }: Pick<SecretaryCallDialogProps, 'details' | 'label'>) {
  // Starts hidden; Ok has no path to this state, so the dialog can only be closed through
  // onCancel.
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>Call Secretary</Text>
      </Pressable>
      <SecretaryCallDialog
        visible={visible}
        details={details}
        label={label}
        onCancel={() => setVisible(false)}
      />
    </>
  );
}

// The reset drops calls and behaviour left by the previous test. Without it, the check that
// nothing was dialled would see earlier calls.
beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true));

describe('SecretaryCallDialog', () => {
  // The label is joined to the name with nothing in between, so the blank must come from the label
  // itself.
  it.each([
    ['Secretary: ', 'Secretary: Ravi Jain'],
    ['Secretary:', 'Secretary:Ravi Jain'],
  ] as const)('label %j puts the name right after it: %j', (label, firstLine) => {
    render(<ScreenWithDialog details={secretary} label={label} />);
    fireEvent.press(screen.getByText('Call Secretary'));
    expect(screen.getByText(firstLine, exact)).toBeOnTheScreen();
    expect(screen.getByText('Do You Want to Call?')).toBeOnTheScreen();
  });

  // The expected size comes from the same windowSize the dialog uses: a window 400 wide and 800
  // tall would give a box 360 wide and 200 tall.
  it('is a white box a fourth of the window tall and 40 points narrower, split 7 to 3', () => {
    render(<ScreenWithDialog details={secretary} label="Secretary: " />);
    fireEvent.press(screen.getByText('Call Secretary'));
    // Styles may be nested arrays, so they are flattened before single values are compared.
    const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(styleOf('call-dialog')).toMatchObject({
      height: windowSize.height / 4,
      width: windowSize.width - 40,
      borderRadius: 6,
      backgroundColor: palette.snow,
    });
    expect(styleOf('call-dialog-upper')).toMatchObject({ flex: 7 });
    expect(styleOf('call-dialog-line')).toMatchObject({
      height: 1,
      backgroundColor: palette.black,
    });
    expect(styleOf('call-dialog-lower')).toMatchObject({ flex: 3 });
    expect(styleOf('call-dialog-divider')).toMatchObject({
      width: 1,
      height: 55,
      backgroundColor: palette.black,
    });
    const question = screen.getByText('Do You Want to Call?');
    expect(StyleSheet.flatten(question.props.style)).toMatchObject({ fontSize: 16 });
    for (const choice of ['Cancel', 'Ok']) {
      expect(StyleSheet.flatten(screen.getByText(choice).props.style)).toMatchObject({
        fontSize: 17,
        fontWeight: 'bold',
      });
    }
  });

  it('is hidden until callPhone shows it', () => {
    render(<ScreenWithDialog details={secretary} label="Secretary: " />);
    expect(screen.queryByText('Do You Want to Call?')).toBeNull();
  });

  it('Ok dials the Secretary and the dialog stays open; Cancel closes it', async () => {
    render(<ScreenWithDialog details={secretary} label="Secretary: " />);
    fireEvent.press(screen.getByText('Call Secretary'));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // Ok does not wait for the dialling to finish, so the test polls until the call arrives.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(dialled('9876543210')));
    expect(screen.getByText('Do You Want to Call?')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Do You Want to Call?')).toBeNull();
  });

  it('a failing dialler leaves the dialog open and raises nothing', async () => {
    // Only the next call rejects; later ones resolve again.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('cannot place calls'));
    render(<ScreenWithDialog details={secretary} label="Secretary: " />);
    fireEvent.press(screen.getByText('Call Secretary'));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalled());
    expect(screen.getByText('Do You Want to Call?')).toBeOnTheScreen();
  });

  it('the back key does not close it', () => {
    render(<ScreenWithDialog details={secretary} label="Secretary: " />);
    fireEvent.press(screen.getByText('Call Secretary'));
    // Modal reports Android's back key as requestClose, so firing it by hand stands for the key
    // press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Do You Want to Call?')).toBeOnTheScreen();
  });

  // The first record lacks the keys altogether, the second holds null for both; either way the
  // name must add nothing to the label.
  it.each([
    ['an empty record', {}],
    ['a Secretary without a phone', { ...secretary, name: null, phone: null }],
  ] as const)('%s shows the label alone and Ok dials nothing', async (_, details) => {
    render(<ScreenWithDialog details={details} label="Secretary: " />);
    fireEvent.press(screen.getByText('Call Secretary'));
    expect(screen.getByText('Secretary: ', exact)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // Gives promise callbacks already queued a turn, so a dial made just after the press would
    // still be caught below.
    await Promise.resolve();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Do You Want to Call?')).toBeOnTheScreen();
  });
});
