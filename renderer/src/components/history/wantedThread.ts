// Which stored thread the page wants shown, and which reopened-thread screen is up: the loads of
// the rows and of the screens land only for the thread still wanted.

// The route of the thread last asked for. A load lands only while its route is still the one
// wanted, so that a slow read of a thread clicked earlier never covers the one clicked since.
let wantedRoute: string | null = null;
// The route whose screen is up, and the rows' loads waiting for theirs to come up.
let enteredRoute: string | null = null;
let waitingForScreen: { route: string; resume: () => void }[] = [];

export function stillWanted(route: string): boolean {
  return wantedRoute === route;
}

/** Makes the route the wanted one; loads waiting for another screen go on, to find themselves unwanted. */
export function want(route: string | null): void {
  wantedRoute = route;
  const released = waitingForScreen.filter((waiting) => waiting.route !== route);
  waitingForScreen = waitingForScreen.filter((waiting) => waiting.route === route);
  for (const { resume } of released) resume();
}

/**
 * Resolves once the route's screen is up. Until the route change has been drawn the old screen is
 * still shown, and a conversation put into the chat then would be drawn there, all of it at once.
 */
export function screenShown(route: string): Promise<void> {
  if (enteredRoute === route) return Promise.resolve();
  return new Promise((resume) => waitingForScreen.push({ route, resume }));
}

/** A reopened-thread screen is up on the route and wants its thread; rows' loads waiting for it go on. */
export function enterScreen(route: string): void {
  enteredRoute = route;
  want(route);
  const resumed = waitingForScreen;
  waitingForScreen = [];
  for (const { resume } of resumed) resume();
}

/** Lets go of a screen's route: its loads no longer concern anyone, unless it is wanted again since. */
export function leaveScreen(route: string): void {
  if (enteredRoute === route) enteredRoute = null;
  if (wantedRoute === route) want(null);
}

/** A deleted thread is wanted no more: a load of it still under way lands nowhere. */
export function stopWantingThread(threadId: string): void {
  if (wantedRoute?.endsWith(`/${threadId}`)) want(null);
}
