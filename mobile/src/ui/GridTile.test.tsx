import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '../images';
import { GridTile } from './GridTile';

type Element = ReturnType<typeof screen.getByRole>;

/** The tile's box: the nearest element above the button that measures itself. */
function tileBox(element: Element): Element {
  let node: Element | null = element.parent;
  while (node && !node.props.onLayout) node = node.parent;
  if (!node) throw new Error('no measuring box around the tile');
  return node;
}

describe('GridTile', () => {
  it('sizes its box to the measured width by width + 15 and opens on the icon or labels', () => {
    const onPress = jest.fn();
    render(<GridTile icon={images.map} text="Map" hindiText="नक्शा" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Map' });
    fireEvent(tileBox(button), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 160, height: 90 } },
    });
    const box = tileBox(screen.getByRole('button', { name: 'Map' }));
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ height: 175 });
    fireEvent.press(screen.getByText('नक्शा'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
