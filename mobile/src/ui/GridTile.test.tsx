/*
 * Checks that a tile's accessible name joins both labels and that presses reach its one handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { images } from '../images';
import { GridTile } from './GridTile';

describe('GridTile', () => {
  it('is named in both languages and answers on the whole box', () => {
    const onPress = jest.fn();
    render(<GridTile icon={images.map} text="Map" hindiText="नक्शा" onPress={onPress} />);
    const box = screen.getByRole('button', { name: 'Map नक्शा' });
    fireEvent.press(box);
    // Pressing the inner label must reach the box's handler, hence two calls.
    fireEvent.press(screen.getByText('नक्शा'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
