import { render, screen } from '@testing-library/react-native';

import { AppText, AppTextInput } from './AppText';
import { SecretaryCallDialog } from './SecretaryCallDialog';

/** Every host text and text field drawn so far. */
function drawnTexts(): { props: { allowFontScaling?: boolean } }[] {
  return (
    screen.UNSAFE_root?.findAll(
      (node: { type: unknown }) => node.type === 'Text' || node.type === 'TextInput',
    ) ?? []
  );
}

describe('font scaling', () => {
  it('stays off for texts and text fields even when a caller asks for it', () => {
    render(
      <>
        <AppText allowFontScaling>Programme</AppText>
        <AppTextInput allowFontScaling placeholder="Name" />
      </>,
    );
    const drawn = drawnTexts();
    expect(drawn).toHaveLength(2);
    drawn.forEach((node) => expect(node.props.allowFontScaling).toBe(false));
  });

  it('stays off in the shared furniture', () => {
    render(
      <SecretaryCallDialog visible details={{}} label="Secretary: " onCancel={() => undefined} />,
    );
    const drawn = drawnTexts();
    expect(drawn.length).toBeGreaterThanOrEqual(4);
    drawn.forEach((node) => expect(node.props.allowFontScaling).toBe(false));
  });
});
