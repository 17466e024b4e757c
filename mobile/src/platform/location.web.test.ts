/*
 * Checks the browser version of getPosition with a position service put on `navigator` by each
 * case that needs one. The service answers through its two callbacks, and the cases compare the
 * outcome made from them.
 */
import { getPosition, openLocationSettings } from './location.web';

const request = { enableHighAccuracy: true, timeout: 20000 };

/** The browser's position service, which this machine has not: answers as a browser would. */
function givePositionService(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  // The third parameter is unused here but declared, so the options of each call can be read from
  // the mock's records.
  const getCurrentPosition = jest.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
      answer(ok, fail!),
  );
  // The property must stay configurable, or the next case and the clean-up below could not define
  // it again.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition },
  });
  return getCurrentPosition;
}

afterEach(() => {
  // An undefined service is what the code takes for a browser without one, so the first case's
  // condition also holds after the others.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
});

describe('web position', () => {
  it('answers code 2 where the browser has no position service', async () => {
    expect(await getPosition(request)).toEqual({
      ok: false,
      code: 2,
      message: 'Geolocation is not supported by this browser',
    });
  });

  it('answers the fix, and asks with the request (a fresh fix unless told otherwise)', async () => {
    const ask = givePositionService((ok) =>
      ok({ coords: { latitude: 23.0225, longitude: 72.5714 } } as GeolocationPosition),
    );
    expect(await getPosition(request)).toEqual({
      ok: true,
      value: { latitude: 23.0225, longitude: 72.5714 },
    });
    await getPosition({ enableHighAccuracy: false, timeout: 5000, maximumAge: 60000 });
    // The first request names no maximumAge and must reach the browser as 0; the second keeps its
    // 60000.
    expect(ask.mock.calls.map((call) => call[2])).toEqual([
      { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 5000, maximumAge: 60000 },
    ]);
  });

  it.each([
    [1, 'User denied Geolocation'],
    [2, 'Position unavailable'],
    [3, 'Timeout expired'],
  ])('hands on the W3C failure code %i with its message', async (code, message) => {
    givePositionService((_ok, fail) => fail({ code, message } as GeolocationPositionError));
    expect(await getPosition(request)).toEqual({ ok: false, code, message });
  });

  it('has no location settings page', async () => {
    expect(await openLocationSettings()).toBe(false);
  });
});
