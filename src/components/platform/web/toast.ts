import type { Failed, Ok, ToastPort } from '../ports';

const LONG_MS = 3500;

/**
 * A long toast at the bottom of the page, drawn by the page itself: the browser has no toast of
 * its own. One toast at a time; a new one replaces the one still showing. Shown as text.
 */
export class WebToast implements ToastPort {
  private current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  showLongBottom(text: string, onShown: Ok, onError: Failed): void {
    if (typeof document === 'undefined' || !document.body) {
      onError({ code: 0, message: 'no page to show a toast on' });
      return;
    }
    this.dismiss();
    const element = document.createElement('div');
    element.className = 'app-toast';
    element.setAttribute('role', 'status');
    element.setAttribute('data-test', 'toast');
    element.textContent = text;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))',
      transform: 'translateX(-50%)',
      maxWidth: 'min(90vw, 420px)',
      padding: '10px 18px',
      borderRadius: '20px',
      background: 'rgba(33, 33, 33, 0.92)',
      color: '#fff',
      font: '14px/1.35 Roboto, sans-serif',
      textAlign: 'center',
      zIndex: '100000',
      pointerEvents: 'none',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
    });
    document.body.appendChild(element);
    this.current = { element, timer: setTimeout(() => this.dismiss(), LONG_MS) };
    onShown();
  }

  private dismiss(): void {
    if (!this.current) return;
    clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = undefined;
  }
}
