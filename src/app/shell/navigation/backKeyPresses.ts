// The device's back key reaches the page as a "backbutton" event on the document. The screen
// framework would start listening for it only once the browser is idle after the first screen has
// been drawn, and a press in that moment (the player taps back as soon as a screen shows) was
// lost. The app listens from start-up instead and asks the framework's parts as it would: an
// "ionBackButton" event whose listeners register handlers with a priority; the highest runs, the
// one registered last among equals, and a handler may hand the press on to the next one.

type Handler = (processNext: () => void) => Promise<unknown> | unknown;

interface Registration {
  priority: number;
  handler: Handler;
}

export interface BackKeyDetail {
  register(priority: number, handler: Handler): void;
}

/** The highest priority wins; among equals the one registered last. */
function pickNext(waiting: Registration[]): Registration | undefined {
  let best: Registration | undefined;
  for (const entry of waiting) if (!best || entry.priority >= best.priority) best = entry;
  return best;
}

/**
 * Listens for the back key on `target` from now on. A press that comes while the handler of the
 * one before is still at work (a handler that answers later) is dropped, as one press is one step.
 * Returns the function that stops listening.
 */
export function listenToBackKey(target: EventTarget, onError: (error: unknown) => void = () => undefined): () => void {
  let busy = false;
  const onPress = (): void => {
    if (busy) return;
    const waiting: Registration[] = [];
    const detail: BackKeyDetail = { register: (priority, handler) => void waiting.push({ priority, handler }) };
    target.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
    const processNext = (): void => {
      const next = pickNext(waiting);
      if (!next) return;
      waiting.splice(waiting.indexOf(next), 1);
      busy = true;
      let answer: unknown;
      try {
        answer = next.handler(processNext);
      } catch (error) {
        onError(error);
      }
      if (answer instanceof Promise) {
        answer.catch(onError).finally(() => (busy = false));
      } else busy = false;
    };
    processNext();
  };
  target.addEventListener('backbutton', onPress);
  return () => target.removeEventListener('backbutton', onPress);
}
