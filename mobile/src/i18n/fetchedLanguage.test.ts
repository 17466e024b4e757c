// The web keeps a language in a file of its own: it is fetched the first time it is shown.
type I18n = typeof import('.');

const bundleOf = (code: string) =>
  jest
    .requireActual<typeof import('./locales')>('./locales')
    .bundles.find((bundle) => bundle.texts.language.code === code)!;

function withWebSources(load: () => Promise<unknown>): I18n {
  let i18n!: I18n;
  jest.isolateModules(() => {
    jest.doMock('./locales', () => {
      const web = require('./locales/index.web') as typeof import('./locales/index.web');
      return {
        sources: web.sources.map((source) =>
          // jest runs no import(): the file's content, once the fetch has come
          'bundle' in source
            ? source
            : { ...source, load: () => load().then(() => bundleOf(source.language.code)) },
        ),
      };
    });

    i18n = require('.');
  });
  return i18n;
}

afterEach(() => jest.dontMock('./locales'));

it('lists a language before its texts are fetched, and shows it once they are', async () => {
  const i18n = withWebSources(() => Promise.resolve());
  expect(i18n.languages.map((language) => language.name)).toEqual(['English', 'हिन्दी', 'ગુજરાતી']);
  expect(i18n.t('header.backUntitled', { lng: 'gu' })).toBe('Go back');
  await i18n.showLanguage('gu');
  expect([i18n.currentLanguage(), i18n.t('header.backUntitled')]).toEqual(['gu', 'પાછા જાઓ']);
});

it('stays in the shown language when the texts cannot be fetched', async () => {
  const i18n = withWebSources(() => Promise.reject(new TypeError('Failed to fetch')));
  await i18n.showLanguage('hi');
  await expect(i18n.showLanguage('gu')).resolves.toBeUndefined();
  expect([i18n.currentLanguage(), i18n.t('header.backUntitled')]).toEqual(['hi', 'वापस जाएँ']);
});
