// The board page: `play` on the window is the entry the game screen calls.
export {};
