/*
 * Pins the numbers of the shadow formula, then checks which of them reach a rendered card. The
 * card's style is read back flattened, and the expectations branch on the platform the tests run
 * as.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { ElevatedCard, shadowFor } from './ElevatedCard';
import { palette } from './palette';

describe('shadowFor', () => {
  // At elevation 5: opacity 0.03 * 5 + 0.068 = 0.218, radius 0.64 * 5 - 0.16 = 3.04, offset 0.6 *
  // 5 - 0.34 = 2.66. At 0 the bare constants remain, hence the negative values.
  it.each([
    [0, 0.068, -0.16, -0.34],
    [4, 0.188, 2.4, 2.06],
    [5, 0.218, 3.04, 2.66],
    [21, 0.698, 13.28, 12.26],
  ])('elevation %i: opacity %p, radius %p, offset %p', (e, opacity, radius, offset) => {
    expect(shadowFor(e, palette.whitishGrey)).toEqual({
      elevation: e,
      shadowColor: palette.whitishGrey,
      shadowOpacity: opacity,
      shadowRadius: radius,
      shadowOffset: { width: 0, height: offset },
    });
  });

  it('defaults the shadow colour to black', () => {
    expect(shadowFor(4).shadowColor).toBe(palette.black);
  });
});

describe('ElevatedCard', () => {
  it('draws its children with the platform shadow under its own style', () => {
    render(
      <ElevatedCard elevation={5} elevationColor={palette.whitishGrey} style={{ margin: 3 }}>
        <Text>card body</Text>
      </ElevatedCard>,
    );
    // Two steps up from the text lies the element with the card's style; another wrapper in
    // between would break this lookup.
    const card = screen.getByText('card body').parent?.parent;
    const style = StyleSheet.flatten(card?.props.style);
    expect(style.margin).toBe(3);
    expect(style.elevation).toBe(5);
    if (Platform.OS === 'ios') {
      expect(style).toMatchObject({ shadowOpacity: 0.218, shadowColor: palette.whitishGrey });
    } else {
      // Android is given elevation alone, so the iOS props must be absent.
      expect(style.shadowOpacity).toBeUndefined();
    }
  });
});
