/*
 * Draws WebPage and checks its source address and the loading indicator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebPage } from './WebPage';

describe('WebPage', () => {
  it('loads the address and shows the loading indicator until the page has first loaded', () => {
    render(<WebPage url="https://example.org/tour" title="Indore Video Tour" />);
    const page = screen.getByLabelText('Indore Video Tour');
    expect(page.props.source).toEqual({ uri: 'https://example.org/tour' });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Fired by hand, this runs onLoadEnd, which marks the page loaded and removes the indicator.
    fireEvent(page, 'loadEnd');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
