/*
 * Renders the text field and drives it with fired events, checking what it shows and what it
 * reports. A small form holding the values stands in for a screen, so a typed text travels through
 * onChangeText into state and back as value. The groups cover the focus chain, naming, the message
 * line in both looks, the floating label and the length limit. Focus is observed by spying on the
 * input's prototype, since the fields reach each other through refs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type ReturnKeyTypeOptions } from 'react-native';

import { palette } from './palette';
import { TextField, type TextFieldProps } from './TextField';

/** A screen as the forms have them: it holds the values and chains three fields. */
function Form({
  lastReturnKey,
  onDone,
}: {
  lastReturnKey?: ReturnKeyTypeOptions;
  onDone?: () => void;
}) {
  // The keys double as the argument of bind, so each field reads and writes its own entry.
  const [values, setValues] = useState({ name: '', place: '', phone: '' });
  const place = useRef<TextInput>(null);
  const phone = useRef<TextInput>(null);
  const bind = (key: keyof typeof values) => ({
    value: values[key],
    // Building on the current state keeps the other two entries when one field changes.
    onChangeText: (text: string) => setValues((current) => ({ ...current, [key]: text })),
  });
  return (
    <>
      <TextField label="Name" {...bind('name')} returnKeyType="done" next={place} />
      <TextField ref={place} label="Place" {...bind('place')} next={phone} />
      <TextField
        ref={phone}
        placeholder="Phone Number"
        {...bind('phone')}
        returnKeyType={lastReturnKey}
        onSubmitEditing={onDone}
      />
      <Text testID="held">{JSON.stringify(values)}</Text>
    </>
  );
}

/** The fields that were handed the focus, by accessible name. */
function focusedWhile(act: () => void): string[] {
  // The spy sits on the prototype, so it catches a focus call on whichever input a ref points to.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  act();
  // contexts holds the `this` of each call, here the input that was focused. It has to be read
  // before mockRestore, which clears the recorded calls.
  const names = focus.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel);
  focus.mockRestore();
  return names as string[];
}

describe('focus hand-off', () => {
  // Place sets no return key of its own, so the 'next' expected for it is the field's default when
  // `next` is given. The phone field has no `next`, so its key is the form's lastReturnKey.
  it.each<[string, ReturnKeyTypeOptions | undefined, string[]]>([
    // a return key of its own is kept; the focus still moves on
    ['Name', 'done', ['Place']],
    ['Place', 'next', ['Phone Number']],
    // the last field ends the chain: it runs what the screen gave it instead
    ['Phone Number', 'go', []],
  ])('%s: return key %s, then the focus goes to %j', (name, returnKey, focused) => {
    const onDone = jest.fn();
    render(<Form lastReturnKey="go" onDone={onDone} />);
    const field = screen.getByLabelText(name);
    expect(field.props.returnKeyType).toBe(returnKey);
    expect(focusedWhile(() => fireEvent(field, 'submitEditing'))).toEqual(focused);
    // onDone is wired to the phone field alone; a call from either of the others would mean the
    // hand-off leaked into the screen's submit action.
    expect(onDone).toHaveBeenCalledTimes(name === 'Phone Number' ? 1 : 0);
  });

  it('keeps the keyboard open while it hands the focus on, and lets the last field close it', () => {
    render(<Form />);
    // 'submit' fires the submit event without blurring the input, which is what keeps the keyboard
    // up. The last field passes undefined on, leaving the platform's default, which blurs a
    // single-line input.
    const behaviours = ['Name', 'Place', 'Phone Number'].map(
      (name) => screen.getByLabelText(name).props.submitBehavior,
    );
    expect(behaviours).toEqual(['submit', 'submit', undefined]);
  });
});

it('hands what is typed to the screen, and shows what the screen holds', () => {
  render(<Form />);
  fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '98765');
  // The untouched place must still be '', which shows that one field's change does not disturb
  // another's value.
  expect(JSON.parse(screen.getByTestId('held').props.children)).toEqual({
    name: 'Asha',
    place: '',
    phone: '98765',
  });
  expect(screen.getByLabelText('Name').props.value).toBe('Asha');
});

// The rows follow the order of fallback: accessibilityLabel, then label, then placeholder. In the
// last row all three are given and 'N' wins.
it.each<[string, Partial<TextFieldProps>, string]>([
  ['its label', { label: 'Native Place', placeholder: 'Where from?' }, 'Native Place'],
  ['its placeholder, without a label', { placeholder: 'No. of rooms' }, 'No. of rooms'],
  [
    'a name of its own first',
    { label: 'Name', placeholder: 'Name ', accessibilityLabel: 'N' },
    'N',
  ],
])('is named by %s', (_, props, name) => {
  render(<TextField value="" {...props} />);
  expect(screen.getByLabelText(name)).toBeTruthy();
});

// The two looks have separate style sheets, so the message rules are run against both.
describe.each([
  ['boxed', false],
  ['floating', true],
])('the %s field', (_, floating) => {
  const field = (props: Partial<TextFieldProps>) => (
    <TextField floating={floating} label="Contact Number" value="98" helper="2/10" {...props} />
  );

  it('shows its helper while the value is fine, and no alert', () => {
    render(field({}));
    expect(screen.getByText('2/10')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows what is wrong in place of the helper, in the error colour', () => {
    // The helper is still passed along with the error, so its absence below comes from the error
    // taking precedence, not from a missing prop.
    const { rerender } = render(field({ error: 'Phone number contains 10 numbers' }));
    const message = screen.getByRole('alert');
    expect(message.props.children).toBe('Phone number contains 10 numbers');
    expect(StyleSheet.flatten(message.props.style).color).toBe(palette.fieldError);
    expect(screen.queryByText('2/10')).toBeNull();
    // Put right, the field shows its helper again.
    rerender(field({ error: undefined }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('2/10')).toBeTruthy();
  });
});

it('floats its label above the text once there is text', () => {
  // Looks the label up anew on each call, so it measures the current render: 16 inside the empty
  // field, 12 above the text.
  const labelSize = () => StyleSheet.flatten(screen.getByText('First Name').props.style).fontSize;
  const { rerender } = render(<TextField floating label="First Name" value="" />);
  const inside = labelSize();
  rerender(<TextField floating label="First Name" value="Asha" />);
  expect(labelSize()).toBeLessThan(inside);
});

describe('a field with a limit keeps the first characters of what comes past it', () => {
  // Starts one character short of the limit, so the rows can go up to ten, past it, or back below
  // it.
  function Limited() {
    const [value, setValue] = useState('987654321');
    return (
      <TextField label="Contact Number" value={value} onChangeText={setValue} maxLength={10} />
    );
  }

  // Each row gives the whole text after the change, not the added part: the 11 characters of
  // '98765432101' are cut to the first ten, '9876543210', dropping the final 1.
  it.each([
    ['one digit too many, pasted over the field', '98765432101', '9876543210'],
    ['a long paste', '98765432109876', '9876543210'],
    ['the tenth digit typed', '9876543210', '9876543210'],
    ['fewer than ten', '98765', '98765'],
  ])('%s', (_, changed, kept) => {
    render(<Limited />);
    // The event hands the full text to the field's handler, so the cut checked here is the one
    // made before the screen's setter is called.
    fireEvent.changeText(screen.getByLabelText('Contact Number'), changed);
    expect(screen.getByLabelText('Contact Number').props.value).toBe(kept);
  });
});
