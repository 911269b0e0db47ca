// Registers the service worker of the web build (generated at build time, see build/serviceWorker.ts),
// after the first screen is drawn. The worker fetches a new build in the background; it takes over at
// the next cold start and never reloads an open page.

let waiting = false;

/** A new build has been fetched and takes over at the next cold start. */
export function codeUpdateWaiting(): boolean {
  return waiting;
}

export async function registerServiceWorker(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): Promise<void> {
  if (!container) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register('./sw.js', { scope: './', updateViaCache: 'none' });
  } catch {
    // no worker (private mode, an old browser): the app runs from the network as before
    return;
  }
  // a worker waiting behind one that controls this page is a new build; the very first install is not
  const track = () => {
    waiting = !!registration.waiting && !!container.controller;
  };
  track();
  registration.addEventListener('updatefound', () => {
    registration.installing?.addEventListener('statechange', track);
  });
}
