/*
 * Greets a player with a three-button dialog once its texts have been looked up: two buttons move
 * to another screen, the third only closes it.
 */
import { showChoiceDialog } from './choiceDialog';
import { focusShownScreenHeading } from '../navigation/screenFocus';
import type { Navigator, TextsForScreens } from '../services';

const KEYS = ['WELCOME_TITLE', 'WELCOME_MESSAGE', 'RULES', 'VIDEO', 'SKIP'] as const;

/** The first-start greeting: once its texts have arrived, offers the rules as slides or as video. */
export function showWelcome(texts: TextsForScreens, navigator: Navigator): void {
  texts.translateAll(KEYS, (found) => {
    // A key missing from the answer is shown as itself, so the button for "SKIP" would read SKIP.
    const text = (key: (typeof KEYS)[number]) => found.get(key) ?? key;
    void showChoiceDialog(
      [
        { text: text('RULES'), run: () => navigator.navigateTo('tutorial') },
        { text: text('VIDEO'), run: () => navigator.navigateTo('video') },
        { text: text('SKIP'), role: 'cancel' },
      ],
      text('WELCOME_TITLE'),
      text('WELCOME_MESSAGE'),
      undefined,
      () => focusShownScreenHeading(),
    );
  });
}
