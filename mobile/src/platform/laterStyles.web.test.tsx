// The map's stylesheet, applied when the map first opens; the map waits for it. The cases run
// in order: what is applied stays applied for the page's run.
import { act, renderHook } from '@testing-library/react';

import { useMapStyles } from './laterStyles.web';

const stylesheets = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

// Only the page is reset here. The hook's module keeps `applied` and `applying` from case to case,
// which is why the order of the cases matters.
beforeEach(() => {
  document.head.innerHTML = '';
});

describe('map styles', () => {
  it('draws at once where nothing is left to apply (the dev server)', () => {
    const { result } = renderHook(useMapStyles);
    expect(result.current).toBe(true);
    expect(stylesheets()).toEqual([]);
  });

  it('draws without them when they fail, and tries again when the map opens next', async () => {
    document.head.innerHTML =
      '<link rel="prefetch" href="/leaflet-ab12.css" as="style" data-map-styles />';
    const first = renderHook(useMapStyles);
    // The async act lets the promise settled by the event set the hook's state before the next
    // line reads it.
    await act(async () => void stylesheets()[0].dispatchEvent(new Event('error')));
    expect(first.result.current).toBe(true);
    expect(stylesheets()).toEqual([]);
    first.unmount();
    const again = renderHook(useMapStyles);
    // The failed attempt cleared `applying`, so this mount starts a new one and waits again.
    expect(again.result.current).toBe(false);
    expect(stylesheets()).toHaveLength(1);
    // Ends the second attempt. Left pending, its promise would be reused by the next case, which
    // would then find no stylesheet in its emptied head.
    await act(async () => void stylesheets()[0].dispatchEvent(new Event('error')));
  });

  it('applies the later link once and draws when it has loaded, at once the next time', async () => {
    document.head.innerHTML =
      '<link rel="prefetch" href="/_expo/static/css/leaflet-ab12.css" as="style" data-map-styles />';
    const first = renderHook(useMapStyles);
    expect(first.result.current).toBe(false);
    expect(stylesheets().map((link) => new URL(link.href).pathname)).toEqual([
      '/_expo/static/css/leaflet-ab12.css',
    ]);
    await act(async () => void stylesheets()[0].dispatchEvent(new Event('load')));
    expect(first.result.current).toBe(true);
    first.unmount();
    // The prefetch link is still in the head, so the true on first render comes from `applied`
    // alone.
    expect(renderHook(useMapStyles).result.current).toBe(true);
    expect(stylesheets()).toHaveLength(1);
  });
});
