/** Registers the worker that precaches the app shell and handles background pushes (production builds only). */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env?.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
}
