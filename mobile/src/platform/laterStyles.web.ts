import { useEffect, useState } from 'react';

// The export turns the map's stylesheet, which would hold up every start's first screen, into a
// prefetch link (scripts/later-scripts.mjs). The map applies it when it first opens and draws
// once it has come; offline it comes from the service worker's precache. Without the link (the
// dev server, which applies the styles itself) the map draws at once.
let applied = false;
let applying: Promise<void> | undefined;

const laterLink = () =>
  typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLLinkElement>('link[data-map-styles]');

function applyMapStyles(link: HTMLLinkElement): Promise<void> {
  return (applying ??= new Promise((resolve) => {
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = link.href;
    sheet.addEventListener('load', () => {
      applied = true;
      resolve();
    });
    // Drawn without them rather than not at all; tried again when the map opens next.
    sheet.addEventListener('error', () => {
      sheet.remove();
      applying = undefined;
      resolve();
    });
    document.head.appendChild(sheet);
  }));
}

/** Whether the map's styles apply, so that it can draw. */
export function useMapStyles(): boolean {
  const [ready, setReady] = useState(() => applied || !laterLink());
  useEffect(() => {
    const link = laterLink();
    if (ready || !link) return;
    let shown = true;
    void applyMapStyles(link).then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}
