import apiPaths from '../shared/apiPaths.json';
import { API_PATH_CASES, CASES_BUCKET } from '../shared/apiPaths.cases';
import { appPageMatch } from './scripts/appPages.mjs';

const ORIGIN = 'https://kvn.example';

// The function as sw.js holds it: its source alone, run where `self` is the worker.
const match = new Function('self', `return ${appPageMatch(apiPaths.prefixes, CASES_BUCKET)};`)({
  location: { origin: ORIGIN },
}) as (at: { request: { mode: string }; url: URL }) => boolean;

const navigation = (address: string) => ({ request: { mode: 'navigate' }, url: new URL(address) });

describe("the service worker's app pages", () => {
  it.each(API_PATH_CASES)('%s is the server’s: %s', (path, api) => {
    expect(match(navigation(`${ORIGIN}${path}`))).toBe(!api);
  });

  it('leaves other origins and what is not a navigation to the network', () => {
    expect(match(navigation('https://photos.example/dashboard'))).toBe(false);
    expect(match({ request: { mode: 'cors' }, url: new URL(`${ORIGIN}/dashboard`) })).toBe(false);
  });
});
