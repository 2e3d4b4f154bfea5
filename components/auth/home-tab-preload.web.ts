// On the web each route's code is a chunk of its own, fetched and run when the route first opens:
// at sign-in the home tab's chunk would be downloaded and evaluated only after the press of
// "Log in", between the sign-in reply and the first request of the tab. Once the patron starts
// typing into the form it is fetched and run in an idle moment instead, so that it is ready when
// the route opens. Nothing happens before the first keystroke: a visit that only looks at the
// page (a crawler, a speed audit) loads no more than the login route.

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** A function that starts `load` once, in an idle moment, and again only after a failure. */
export function idlePreloader(load: () => Promise<unknown>): () => void {
  let asked = false;
  const run = () => {
    load().catch(() => {
      // Offline or a new build on the server: the route fetches its code itself when it opens.
      asked = false;
    });
  };
  return () => {
    if (asked) return;
    asked = true;
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (idle) idle(run, { timeout: 2000 });
    else setTimeout(run, 200);
  };
}

export const preloadHomeTab = idlePreloader(() => import('@/app/(tabs)/index'));
