/** Lets the browser keep the app shell for starts without a network; built apps only. */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(new URL('sw.js', document.baseURI)).catch((error: unknown) => {
    console.error('the app shell could not be kept for offline starts', error);
  });
}
