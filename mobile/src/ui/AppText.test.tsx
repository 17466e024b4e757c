/*
 * Renders the text components and inspects the host nodes they end in, since the font scaling
 * props take effect there. One case covers the default cap, the other a cap passed by the caller.
 */
import { render, screen } from '@testing-library/react-native';

import { AppText, AppTextInput, TEXT_SCALE_CAP } from './AppText';

/** Every host text and text field drawn so far. */
function drawnTexts(): { props: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number } }[] {
  return (
    screen.UNSAFE_root?.findAll(
      (node: { type: unknown }) => node.type === 'Text' || node.type === 'TextInput',
    ) ?? []
  );
}

describe('text size', () => {
  it('follows the system setting up to the cap, for texts and text fields', () => {
    render(
      <>
        <AppText>Programme</AppText>
        <AppTextInput placeholder="Name" />
      </>,
    );
    const drawn = drawnTexts();
    // Without this count the loop below would pass on an empty list.
    expect(drawn).toHaveLength(2);
    drawn.forEach((node) => {
      // An unset prop passes too: only an explicit false would switch scaling off.
      expect(node.props.allowFontScaling).not.toBe(false);
      expect(node.props.maxFontSizeMultiplier).toBe(TEXT_SCALE_CAP);
    });
  });

  it('takes a lower cap where a layout cannot grow', () => {
    render(<AppText maxFontSizeMultiplier={1.3}>Accommodation</AppText>);
    expect(drawnTexts()[0].props.maxFontSizeMultiplier).toBe(1.3);
  });
});
