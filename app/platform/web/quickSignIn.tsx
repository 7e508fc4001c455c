// The browser's sign-in before the router runs: the login screen in a root of its own, drawn as soon as the
// page's first script has run. The router's script is fetched once the form is up; when the member has signed
// in, this root goes and the router takes the page over on the feed.
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';
import { ACCESS_TOKEN_KEY } from '../../api/tokenKeys';
import { columnStyles } from '../../navigation/look';
import LoginScreen from '../../screens/login/LoginScreen';
import { useAuthStore } from '../../store/auth';
import { colors } from '../../theme';
import { useAppFonts } from '../fonts';

type RouterModule = { startRouter: () => void };

const SIGN_IN_PATHS = new Set(['/', '/login']);
const LOGIN_PATH = '/login';
export const FEED_PATH = '/feed';

/**
 * Whether the page opens on the sign-in form: at the start or the login page, with no access token stored. A
 * store that cannot be read (storage turned off) leaves the choice to the router.
 */
export function quickSignInWanted(pathname: string, store: Pick<Storage, 'getItem'>): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!SIGN_IN_PATHS.has(path)) return false;
  try {
    return !store.getItem(ACCESS_TOKEN_KEY);
  } catch {
    return false;
  }
}

// Once the form has been up a moment, when the browser is idle: the router's script is over a megabyte, and the
// form's own files come first. A member takes longer than this to type a name and a password.
const PREFETCH_AFTER_MS = 2000;
function whenIdle(work: () => void): void {
  setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 1000 });
    else work();
  }, PREFETCH_AFTER_MS);
}

export function QuickSignIn({ onSignedIn, onShown }: { onSignedIn: () => void; onShown: () => void }) {
  useAppFonts();
  useEffect(onShown, [onShown]);
  return (
    <View style={styles.root}>
      <View style={columnStyles.column}>
        <LoginScreen onSignedIn={onSignedIn} />
      </View>
    </View>
  );
}

type Page = { history: Pick<History, 'replaceState'>; location: Pick<Location, 'assign'> };

/**
 * The member has signed in: the form's root goes, then the router starts on the feed (it reads the address as
 * it starts). If the router's script cannot be had, the page is loaded again at the feed: the member is signed
 * in by then, so the router opens it.
 */
export function handOver(
  loadRouter: () => Promise<RouterModule>,
  root: Pick<Root, 'unmount'>,
  page: Page = window,
): Promise<void> {
  return loadRouter().then(
    ({ startRouter }) => {
      root.unmount();
      page.history.replaceState(null, '', FEED_PATH);
      startRouter();
    },
    () => page.location.assign(FEED_PATH),
  );
}

/** Draws the sign-in form in `container`; the router's script is fetched once the form is up. */
export function startQuickSignIn(container: Element, loadRouter: () => Promise<RouterModule>): void {
  // No token is stored, so the start-up load has nothing to read: the member is signed out.
  useAuthStore.setState({ isLoading: false });
  window.history.replaceState(window.history.state, '', LOGIN_PATH);
  const root = createRoot(container);
  const prefetch = () => whenIdle(() => void loadRouter().catch(() => undefined));
  root.render(<QuickSignIn onSignedIn={() => void handOver(loadRouter, root)} onShown={prefetch} />);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
