import config, { settingProblems, type BuildSettings } from '../../app.config';

const built = config.extra as BuildSettings;

/** The app config as a build with these environment settings would load it. */
function loadConfig(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    jest.isolateModules(() => {
      jest.requireActual('../../app.config');
    });
  } finally {
    process.env = saved;
  }
}

describe('build settings', () => {
  it('the defaults build', () => {
    expect(settingProblems(built)).toEqual([]);
  });

  it.each<[keyof BuildSettings, string]>([
    ['backendUrl', 'https://api.kvn.test:8443/simple/v1/abcdefghijklmnopqrstuvwxy'],
    ['backendUrl', 'http://10.0.2.2:8080/simple/v1/kvngathering2026demo00001?debug=1'],
    ['backendOrigin', 'http://192.168.1.20:8080/'],
    ['directionsBaseUrl', 'https://maps.googleapis.com'],
    ['objectsPublicBaseUrl', 'https://s3.amazonaws.com/some/prefix'],
    ['olaScheme', 'olacabs'],
    ['olaScheme', 'ola-cabs.v2'],
    ['makerHomePage', 'https://quillmere.example/about'],
    ['easProjectId', '0c3f5a4e-8d1b-4a2f-9e6c-7b5d3a1f2e4d'],
  ])('%s may be %s', (key, value) => {
    expect(settingProblems({ ...built, [key]: value })).toEqual([]);
  });

  it.each<[keyof BuildSettings, string, string]>([
    [
      'backendUrl',
      'api.kvn.test/simple/v1/x',
      'EXPO_PUBLIC_BACKEND_URL must be an http(s) address',
    ],
    ['backendUrl', 'ftp://api.kvn.test/x', 'EXPO_PUBLIC_BACKEND_URL'],
    ['backendUrl', 'https://', 'EXPO_PUBLIC_BACKEND_URL'],
    ['backendUrl', 'https://api.kvn .test/x', 'EXPO_PUBLIC_BACKEND_URL'],
    ['backendUrl', 'https://user:secret@api.kvn.test/x', 'EXPO_PUBLIC_BACKEND_URL'],
    ['backendOrigin', 'http://192.168.1.20:8080/api', 'EXPO_PUBLIC_BACKEND_ORIGIN must be'],
    ['projectId', 'KVN', 'EXPO_PUBLIC_PROJECT_ID must be 25 lower-case letters and digits'],
    ['pushSenderId', '12345', 'EXPO_PUBLIC_PUSH_SENDER_ID must be twelve digits'],
    ['easProjectId', 'kelvarin', 'EXPO_PUBLIC_EAS_PROJECT_ID must be the EAS project id'],
    ['directionsBaseUrl', 'https://maps.googleapis.com/?key=1', 'EXPO_PUBLIC_DIRECTIONS_BASE_URL'],
    ['olaScheme', 'olacabs://', 'EXPO_PUBLIC_OLA_SCHEME must be a link scheme'],
    ['olaScheme', '1ola', 'EXPO_PUBLIC_OLA_SCHEME'],
    ['appStoreBaseUrl', 'itunes.apple.com', 'EXPO_PUBLIC_APP_STORE_BASE_URL'],
    ['googlePlayBaseUrl', 'https://play.google.com#top', 'EXPO_PUBLIC_GOOGLE_PLAY_BASE_URL'],
    ['objectsPublicBaseUrl', 's3://kvn', 'EXPO_PUBLIC_OBJECTS_PUBLIC_BASE_URL'],
    ['uploadSignUrl', '/uploads/sign', 'EXPO_PUBLIC_UPLOAD_SIGN_URL'],
    ['makerHomePage', 'javascript:alert(1)', 'EXPO_PUBLIC_MAKER_HOME_PAGE'],
  ])('refuses %s = %j', (key, value, message) => {
    const problems = settingProblems({ ...built, [key]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
    expect(problems[0]).toContain(`got "${value}"`);
  });

  it('a wrong setting fails the build, naming every wrong one', () => {
    expect(() =>
      loadConfig({ EXPO_PUBLIC_BACKEND_URL: 'localhost:8080', EXPO_PUBLIC_OLA_SCHEME: 'ola cabs' }),
    ).toThrow(
      'EXPO_PUBLIC_BACKEND_URL must be an http(s) address, got "localhost:8080"\n' +
        'EXPO_PUBLIC_OLA_SCHEME must be a link scheme such as olacabs, got "ola cabs"',
    );
    expect(() => loadConfig({ EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080/x' })).not.toThrow();
  });
});
