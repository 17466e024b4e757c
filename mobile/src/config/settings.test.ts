/*
 * Checks how resolveSettings fills in the backend addresses: from the platform when the build
 * gives nothing, from a full endpoint, or from an origin and a project id. Each case passes its
 * own platform and page origin, so the results don't depend on where the tests run.
 */
import { originOf, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it.each<[string, string | undefined, string]>([
    [
      'web',
      'https://kvn.example.org',
      'https://kvn.example.org/simple/v1/kvngathering2026demo00001',
    ],
    ['android', undefined, 'http://10.0.2.2:8080/simple/v1/kvngathering2026demo00001'],
    ['ios', undefined, 'http://127.0.0.1:8080/simple/v1/kvngathering2026demo00001'],
  ])('on %s without settings the endpoint is %s...', (os, webOrigin, endpoint) => {
    expect(resolveSettings({}, { os, webOrigin }).backendUrl).toBe(endpoint);
  });

  it('derives the other backend addresses from the endpoint given', () => {
    const settings = resolveSettings(
      { backendUrl: 'https://api.kvn.test:8443/simple/v1/abcdefghijklmnopqrstuvwxy' },
      { os: 'android' },
    );
    expect(settings).toMatchObject({
      backendOrigin: 'https://api.kvn.test:8443',
      directionsBaseUrl: 'https://api.kvn.test:8443',
      uploadSignUrl: 'https://api.kvn.test:8443/uploads/sign',
      objectsPublicBaseUrl: 'https://api.kvn.test:8443/objects',
    });
  });

  it('builds the endpoint from an origin and project id, and keeps explicit addresses', () => {
    // The origin's trailing slash is trimmed before the path is joined on, otherwise the endpoint
    // would contain "8080//simple".
    const settings = resolveSettings(
      {
        backendOrigin: 'http://192.168.1.20:8080/',
        projectId: 'abcdefghijklmnopqrstuvwxy',
        directionsBaseUrl: 'https://maps.googleapis.com/',
        objectsPublicBaseUrl: 'https://s3.amazonaws.com',
      },
      { os: 'ios' },
    );
    expect(settings).toMatchObject({
      backendUrl: 'http://192.168.1.20:8080/simple/v1/abcdefghijklmnopqrstuvwxy',
      directionsBaseUrl: 'https://maps.googleapis.com',
      objectsPublicBaseUrl: 'https://s3.amazonaws.com',
    });
  });

  it('refuses an endpoint that is not an absolute address', () => {
    // resolveSettings runs originOf on its endpoint, so a relative backendUrl throws there too.
    expect(() => originOf('/simple/v1/x')).toThrow('Not an absolute address: /simple/v1/x');
  });
});
