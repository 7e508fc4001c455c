// The branded view drawn by the page's first script, over the page, for a member whose stored sign-in opens
// the feed: the router's script is over a megabyte, and until it has run the page would stay blank. The root
// layout takes its place with the same view as soon as it is drawn.
import { createRoot, type Root } from 'react-dom/client';
import { BrandedView } from '../navigation/BrandedView';

// The router waits for the artwork at most this long: a slow or missing picture never holds the app up.
export const ARTWORK_WAIT_MS = 1000;

let shown: { root: Root; host: HTMLElement } | null = null;

/**
 * Puts the view up; resolves once its artwork has been painted (or could not be had), or after
 * ARTWORK_WAIT_MS, so that the router's script, asked for then, does not take the line from the picture.
 */
export function showEarlyView(page: Document = document): Promise<void> {
  if (shown) return Promise.resolve();
  const host = page.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:1;display:flex;overflow:hidden';
  page.body.appendChild(host);
  const root = createRoot(host);
  shown = { root, host };
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ARTWORK_WAIT_MS);
    // Painted: the frame after the one that drew it.
    const painted = () => {
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    root.render(<BrandedView onArtworkLoaded={painted} />);
  });
}

/** Whether the view is up (the root layout has not yet taken its place). */
export function earlyViewUp(): boolean {
  return shown !== null;
}

export function dismissEarlyView(): void {
  if (!shown) return;
  const { root, host } = shown;
  shown = null;
  root.unmount();
  host.remove();
}
