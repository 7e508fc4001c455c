// The browser's start. A member who is signed out and arrives at the start or the login page gets the sign-in
// form drawn at once, while the router and every other screen (a script of their own) load behind it; anyone
// else gets the router as soon as its script is in, and a member opening the feed has its reads sent meanwhile.
// As the router's entry does: Expo's runtime first, then Expo itself, which installs the loader for scripts
// fetched later.
import '@expo/metro-runtime';
import 'expo';
import { showEarlyView } from './platform/earlyView.web';
import { startEarlyReads } from './platform/web/earlyStart';
import { quickSignInWanted, startQuickSignIn } from './platform/web/quickSignIn';
import { registerServiceWorker } from './platform/web/serviceWorker';

const loadRouter = () => import('./platform/web/startRouter');

// Read through a function: with storage turned off, even reading `window.localStorage` throws.
const tokens = { getItem: (key: string) => window.localStorage.getItem(key) };
const container = document.getElementById('root');
if (container && quickSignInWanted(window.location.pathname, tokens)) {
  startQuickSignIn(container, loadRouter);
} else {
  // On the feed the branded view goes up first and the router's script is asked for once its artwork is in.
  const viewUp = startEarlyReads(window.location.pathname, tokens) ? showEarlyView() : Promise.resolve();
  void viewUp.then(loadRouter).then(({ startRouter }) => startRouter());
}
registerServiceWorker();
