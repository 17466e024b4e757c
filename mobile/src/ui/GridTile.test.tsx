import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '../images';
import { GridTile } from './GridTile';

type Element = ReturnType<typeof screen.getByRole>;

/** The tile's box: the element that measures itself, at or above the button. */
function tileBox(element: Element): Element {
  let node: Element | null = element;
  while (node && !node.props.onLayout) node = node.parent;
  if (!node) throw new Error('no measuring box around the tile');
  return node;
}

describe('GridTile', () => {
  it('is at least width + 15 tall, named in both languages, and answers on the whole box', () => {
    const onPress = jest.fn();
    render(<GridTile icon={images.map} text="Map" hindiText="नक्शा" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Map नक्शा' });
    fireEvent(tileBox(button), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 160, height: 90 } },
    });
    const box = tileBox(screen.getByRole('button', { name: 'Map नक्शा' }));
    // at least: large text makes the box taller instead of cutting the labels
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ minHeight: 175 });
    fireEvent.press(box);
    fireEvent.press(screen.getByText('नक्शा'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
