// Which page a navigation inside the app gets from the offline worker when its exact address is
// not precached. The board page is opened as "board.html?id=…", one address per puzzle, so its
// navigations are matched by path alone; any other navigation gets the start page, whose screens
// live after the "#". Everything that is not a navigation is matched exactly or goes to the network.

export const START_PAGE = 'index.html';
export const BOARD_PAGE = 'board.html';

/** The precached page for a navigation, or null to leave the request alone. */
export function pageFor(url: URL, mode: RequestMode, scope: URL): typeof START_PAGE | typeof BOARD_PAGE | null {
  if (mode !== 'navigate' || url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname === new URL(BOARD_PAGE, scope).pathname ? BOARD_PAGE : START_PAGE;
}
