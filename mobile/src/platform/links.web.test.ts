/*
 * Checks the browser's side of the links: which ones count as openable, how a link is opened, and
 * the fixed refusal for the settings page.
 */
import { canOpen, openAppSettings, openLink } from './links.web';

describe('web links', () => {
  // The upper-case HTTP row holds the pattern to ignoring case, and the empty link is a plain
  // false, not a failure.
  it.each([
    ['https://m.uber.com/ul/?action=setPickup', true],
    ['HTTP://play.google.com/store/apps/details?id=com.olacabs.customer', true],
    ['uber://?action=setPickup', false],
    ['olacabs://app/launch?lat=23.0', false],
    ['tel:9000000000', false],
    ['', false],
  ])('%j can be opened: %s', async (url, openable) => {
    expect(await canOpen(url)).toEqual({ ok: true, value: openable });
  });

  it('opens a link in a new browser tab', async () => {
    // Stands in for the real window. A null result must still count as success, since openLink
    // fails only on an error.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    expect(await openLink('https://itunes.apple.com/in/app/uber/id368677368')).toEqual({
      ok: true,
      value: undefined,
    });
    expect(open).toHaveBeenCalledWith(
      'https://itunes.apple.com/in/app/uber/id368677368',
      '_blank',
      expect.stringContaining('noopener'),
    );
    open.mockRestore();
  });

  it('has no settings page to open', async () => {
    expect(await openAppSettings()).toEqual({
      ok: false,
      message: 'A browser has no settings page for the app',
    });
  });
});
