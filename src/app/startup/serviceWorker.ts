/** Registers the worker that precaches the app shell and handles background pushes (production builds only). */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env?.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  // Installing downloads the whole precache: after the load event, so that it does not compete with start-up.
  await afterLoad();
  const base = import.meta.env.BASE_URL;
  await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
}

export function afterLoad(doc: Document = document, win: Window = window): Promise<void> {
  if (doc.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => win.addEventListener("load", () => resolve(), { once: true }));
}
