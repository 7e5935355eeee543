// An address typed into the address bar, or a link followed inside the page, adds a history entry
// the app did not make: its state is empty. The screen framework takes such an entry for a step in
// its own history and leaves the old screen standing. So the entry is taken back (the browser steps
// back to the app's own entry, which the router never sees) and the address is opened the way the
// app opens every screen: forward, with a history entry of its own.

export type OpenAddress = (path: string) => void;

/** The route path of a hash address: "#/game/0071105" gives "/game/0071105". */
export function pathOfHash(hash: string): string {
  const path = hash.replace(/^#/, '');
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Must be installed before the router, so that its listener runs first. `open` is looked up when an
 * address arrives: the app's navigation exists only once the app is set up.
 */
export function guardTypedAddresses(win: Window, open: () => OpenAddress | undefined): void {
  let pending: string | null = null;
  win.addEventListener(
    'popstate',
    (event) => {
      if (pending !== null) {
        // The step back to the app's own entry: the router stays where it was.
        event.stopImmediatePropagation();
        const path = pending;
        pending = null;
        open()?.(path);
        return;
      }
      if (event.state !== null || open() === undefined) return; // the app's own entries, back and forward
      event.stopImmediatePropagation();
      pending = pathOfHash(win.location.hash);
      win.history.back();
    },
    { capture: true },
  );
}
