// After a change of screen the keyboard's focus would stay on the page: it moves to the new
// screen's title, or to its first control where the screen has no header.
const FIRST_CONTROL = 'input, textarea, select, button, [role="button"], a[href], [tabindex="0"]';

function visible(element: Element): boolean {
  return (element as HTMLElement).offsetParent !== null || element.getClientRects().length > 0;
}

function target(): HTMLElement | undefined {
  // an open dialog keeps the focus it has
  if (document.querySelector('[aria-modal="true"][role]')) return undefined;
  const heading = [...document.querySelectorAll('[role="heading"], h1')].find(visible);
  if (heading) return heading as HTMLElement;
  return [...document.querySelectorAll(FIRST_CONTROL)].find(visible) as HTMLElement | undefined;
}

export function focusScreenStart(tries = 20): void {
  requestAnimationFrame(() => {
    const element = target();
    // a screen fetched on opening has not been drawn yet: look again on the next frames
    if (!element) {
      if (tries > 0) focusScreenStart(tries - 1);
      return;
    }
    if (!element.matches(FIRST_CONTROL)) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  });
}
