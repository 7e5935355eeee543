// The screen of a window that stands by while another window of the same browser plays: what is
// going on, in the player's language, and one button to play here instead. It covers the whole
// page; the app behind it (when this window played before) leaves the tab order and the
// accessibility tree.

export interface OtherWindowTexts {
  title: string; // "Tovra is open in another window"
  detail: string; // "Your progress is kept. Play here to continue in this window."
  button: string; // "Play here"
  lang: string; // "de"
}

export const OTHER_WINDOW_KEYS = ['OTHER_WINDOW', 'OTHER_WINDOW_DETAIL', 'PLAY_HERE'] as const;

const SCREEN_ID = 'other-window';

/** Shows the screen (once; a second call only renews its texts) and hands the button's press on. */
export function showOtherWindow(doc: Document, texts: OtherWindowTexts, playHere: () => void): void {
  doc.getElementById(SCREEN_ID)?.remove();
  const app = doc.getElementById('app');
  if (app) {
    app.inert = true;
    app.setAttribute('aria-hidden', 'true');
  }
  const screen = doc.createElement('main');
  screen.id = SCREEN_ID;
  screen.className = 'other-window';
  screen.setAttribute('aria-labelledby', `${SCREEN_ID}-title`);
  const title = doc.createElement('h1');
  title.id = `${SCREEN_ID}-title`;
  title.textContent = texts.title;
  const detail = doc.createElement('p');
  detail.textContent = texts.detail;
  const button = doc.createElement('button');
  button.type = 'button';
  button.dataset.test = 'play-here';
  button.textContent = texts.button;
  button.addEventListener('click', () => {
    button.disabled = true; // one request is enough; the page reloads or the app starts
    playHere();
  });
  screen.append(title, detail, button);
  doc.body.append(screen);
  doc.documentElement.lang = texts.lang;
  doc.title = texts.title;
  button.focus();
}

/** This window plays (again): the screen goes and the app is reachable. */
export function hideOtherWindow(doc: Document): void {
  doc.getElementById(SCREEN_ID)?.remove();
  const app = doc.getElementById('app');
  if (app) {
    app.inert = false;
    app.removeAttribute('aria-hidden');
  }
}
