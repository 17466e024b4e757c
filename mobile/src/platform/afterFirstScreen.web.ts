import type { AfterFirstScreen } from './afterFirstScreen.types';

/**
 * Runs `work` once the page has loaded what its first screen draws (its files, the screen's own
 * file and pictures) and the browser is idle: work that the first screen does not need then
 * takes no time from drawing it.
 */
export const afterFirstScreen = ((work) => {
  const idle = () => (window.requestIdleCallback ?? ((run) => setTimeout(run, 200)))(() => work());
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}) satisfies AfterFirstScreen;
