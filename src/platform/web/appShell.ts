/** Lets the browser keep the app shell for starts without a network; built apps only. */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(new URL('sw.js', document.baseURI)).catch((error: unknown) => {
      console.error('the app shell could not be kept for offline starts', error);
    });
  // the worker fetches the whole shell: not while the first screen is still loading
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
