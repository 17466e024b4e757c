import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { OptionList, type OptionListProps } from './OptionList';
import { palette } from '../palette';

/** A screen with a field that opens the list and holds what was picked. */
function Picker(
  props: Pick<OptionListProps, 'options' | 'heading' | 'variant' | 'dismissable' | 'listLabel'>,
) {
  const [open, setOpen] = useState(false);
  // An empty string means nothing is chosen, and the field then reads 'Pick one'.
  const [chosen, setChosen] = useState('');
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>{chosen || 'Pick one'}</Text>
      </Pressable>
      <OptionList
        {...props}
        visible={open}
        selected={chosen}
        onPick={(option) => {
          // The screen closes the list itself on a pick; onClose below closes it without touching
          // the choice.
          setOpen(false);
          setChosen(option);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

const slots = ['Morning', 'Afternoon', 'Evening'];

/**
 * The field is found by the text it shows, so after a pick it must be opened by the picked
 * option's name.
 */
function open(field = 'Pick one') {
  fireEvent.press(screen.getByRole('button', { name: field }));
}

describe('the option list', () => {
  it('shows its options only while open, and the heading cannot be picked', () => {
    render(<Picker options={slots} heading="Select Timings" />);
    expect(screen.queryByText('Morning')).toBeNull();
    open();
    expect(screen.getByText('Select Timings')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select Timings' })).toBeNull();
    // The field and Cancel may be among the buttons too, so the check asks only that the three
    // slots are included, in whatever order.
    expect(screen.getAllByRole('button').map((option) => option.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(slots),
    );
  });

  it('closes on a pick and hands the option to the screen', () => {
    render(<Picker options={slots} />);
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Afternoon' }));
    // Another option is looked for, because 'Afternoon' itself stays on screen as the field's
    // text.
    expect(screen.queryByRole('button', { name: 'Evening' })).toBeNull();
    expect(screen.getByText('Afternoon')).toBeTruthy();
  });

  // The presses are wrapped in functions because their targets exist only after the test has
  // rendered and opened the list.
  it.each<[string, () => void]>([
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('option-list-backdrop'))],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ])('closes on %s and changes nothing', (_, close) => {
    render(<Picker options={slots} />);
    open();
    close();
    expect(screen.queryByRole('button', { name: 'Morning' })).toBeNull();
    expect(screen.getByText('Pick one')).toBeTruthy();
  });

  it('as a drop-down, states and draws the chosen item apart from the others', () => {
    render(<Picker options={['Indore', 'Surat']} variant="dropDown" />);
    open();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Surat' }));
    // The pick closed the list, so it is opened again to see how the chosen item is drawn.
    open('Surat');
    // Styles may be nested arrays, so they are flattened to get the colour that finally applies.
    const colour = (name: string) =>
      StyleSheet.flatten(screen.getByRole('menuitem', { name }).findByType(Text).props.style).color;
    expect(screen.getByRole('menuitem', { name: 'Surat', selected: true })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Indore', selected: false })).toBeTruthy();
    expect([colour('Surat'), colour('Indore')]).toEqual([palette.black, palette.darkgrey]);
  });

  it('titled and not dismissable: a menu under its heading that a tap beside leaves open', () => {
    render(
      <Picker
        options={slots}
        heading="Select City"
        listLabel="Cities"
        variant="titled"
        dismissable={false}
      />,
    );
    open();
    expect(screen.getByRole('heading', { name: 'Select City' })).toBeTruthy();
    // The backdrop is pressed first and the list must survive it; Cancel then closes it, showing
    // that dismissable={false} does not switch that button off.
    fireEvent.press(screen.getByTestId('option-list-backdrop'));
    expect(screen.getByRole('menuitem', { name: 'Morning' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('menuitem', { name: 'Morning' })).toBeNull();
  });
});
