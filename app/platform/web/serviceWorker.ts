// The installed app opens without a network: /sw.js (written by the web build) keeps the build's files. It is
// registered a while after the page has loaded, so fetching the offline copy never competes with the first
// screen's own files. Development servers have no such file.
const WORKER_URL = '/sw.js';
const AFTER_LOAD_MS = 3000;

export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
    }, AFTER_LOAD_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
