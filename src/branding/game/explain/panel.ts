// The explanation beside the board: a small dialog placed where it leaves the grid and its counts
// in sight (below them, else beside them, else above them; where none has room, over the part of
// the page away from the cells it speaks of), named by its title and described by its sentence.
// Escape, its Close button or a press anywhere else closes it; Tab stays among its buttons.

export interface PanelButton {
  label: string;
  primary?: boolean;
  run(): void;
}

export interface PanelContent {
  text: string;
  detail?: string;
  buttons: PanelButton[];
  /** The cells it speaks of, in page pixels: what the panel must not cover if it can help it. */
  about?: Area | null;
}

/** Where the grid stands on the page, in page pixels. */
export interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ExplainPanelOptions {
  title: string;
  closeLabel: string;
  /** The grid with its counts, in page pixels. */
  grid(): Area;
  /** The panel closed, by the player (Escape, Close, a press elsewhere) or by `close`. */
  closed(): void;
}

export interface ExplainPanel {
  show(content: PanelContent): void;
  close(): void;
  isOpen(): boolean;
  readonly root: HTMLElement;
}

const GAP = 8; // page pixels between the panel, the grid and the page's edges

function element<K extends keyof HTMLElementTagNameMap>(tag: K, attributes: Record<string, string> = {}, style: Partial<CSSStyleDeclaration> = {}): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  Object.assign(node.style, style);
  return node;
}

const BUTTON: Partial<CSSStyleDeclaration> = {
  minHeight: '44px',
  minWidth: '44px',
  padding: '0 1rem',
  borderRadius: '4px',
  font: 'inherit',
  fontWeight: '600',
  cursor: 'pointer',
};

export function createExplainPanel(options: ExplainPanelOptions): ExplainPanel {
  // A press anywhere else closes the panel, and never reaches the board under it.
  const backdrop = element('div', { 'data-explain-backdrop': '' }, { position: 'fixed', inset: '0', zIndex: '19', display: 'none' });
  const root = element(
    'div',
    { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'explain-title', 'aria-describedby': 'explain-text explain-detail', 'data-explain': '' },
    {
      position: 'fixed',
      zIndex: '20',
      display: 'none',
      boxSizing: 'border-box',
      maxWidth: '30rem',
      padding: '0.75rem 1rem',
      background: '#ffffff',
      color: '#212121',
      borderRadius: '8px',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)',
      font: '1rem/1.4 Roboto, "RobotoDraft Regular", Arial, sans-serif',
      overflowY: 'auto',
    },
  );
  const title = element('h2', { id: 'explain-title' }, { margin: '0 0 0.25rem', fontSize: '1.05rem', fontWeight: '700' });
  title.textContent = options.title; // and again at every show: the texts may have arrived since
  const text = element('p', { id: 'explain-text', 'data-explain-text': '' }, { margin: '0' });
  const detail = element('p', { id: 'explain-detail', 'data-explain-detail': '' }, { margin: '0.35rem 0 0', color: '#424242', fontSize: '0.95rem' });
  const buttons = element('div', {}, { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '0.5rem', marginTop: '0.75rem' });
  root.append(title, text, detail, buttons);
  document.body.append(backdrop, root);

  let open = false;
  let about: Area | null = null;

  function place(): void {
    const grid = options.grid();
    const width = window.innerWidth;
    const height = window.innerHeight;
    const s = root.style;
    s.left = s.right = s.top = s.bottom = s.width = s.maxHeight = '';
    const below = height - grid.bottom - 2 * GAP;
    const beside = width - grid.right - 2 * GAP;
    const above = grid.top - 2 * GAP;
    s.width = `${Math.min(width - 2 * GAP, 480)}px`;
    const needed = root.offsetHeight;
    if (below >= needed) {
      s.top = `${grid.bottom + GAP}px`;
      s.left = `${Math.max(GAP, (width - root.offsetWidth) / 2)}px`;
    } else if (beside >= 240) {
      s.width = `${Math.min(beside, 480)}px`;
      s.left = `${grid.right + GAP}px`;
      s.top = `${Math.max(GAP, Math.min(grid.top, height - GAP - root.offsetHeight))}px`;
      s.maxHeight = `${height - 2 * GAP}px`;
    } else if (above >= needed) {
      s.top = `${Math.max(GAP, grid.top - GAP - needed)}px`;
      s.left = `${Math.max(GAP, (width - root.offsetWidth) / 2)}px`;
    } else {
      // No room anywhere (a phone held sideways, a large zoom): over the bottom of the page, or
      // over its top when the cells it speaks of lie where the bottom one would stand.
      s.left = `${Math.max(GAP, (width - root.offsetWidth) / 2)}px`;
      s.maxHeight = `${height - 2 * GAP}px`;
      const tall = Math.min(needed, height - 2 * GAP);
      const coversAtBottom = about !== null && about.bottom > height - GAP - tall;
      const coversAtTop = about !== null && about.top < GAP + tall;
      if (coversAtBottom && !coversAtTop) s.top = `${GAP}px`;
      else s.bottom = `${GAP}px`;
    }
  }

  function close(): void {
    if (!open) return;
    open = false;
    root.style.display = 'none';
    backdrop.style.display = 'none';
    options.closed();
  }

  function show(content: PanelContent): void {
    about = content.about ?? null;
    title.textContent = options.title;
    text.textContent = content.text;
    detail.textContent = content.detail ?? '';
    detail.hidden = !content.detail;
    buttons.replaceChildren();
    const made = [...content.buttons, { label: options.closeLabel, run: close }]
      // The way on stands last, where the eye ends: Close first, then what it offers.
      .sort((a, b) => Number(a.primary === true) - Number(b.primary === true))
      .map((button) => {
        const node = element('button', { type: 'button' }, {
          ...BUTTON,
          border: button.primary ? 'none' : '1px solid #9e9e9e',
          background: button.primary ? '#1b277c' : '#ffffff',
          color: button.primary ? '#ffffff' : '#212121',
        });
        node.textContent = button.label;
        if (button.primary) node.setAttribute('data-explain-primary', '');
        node.addEventListener('click', () => button.run());
        buttons.append(node);
        return { node, primary: button.primary === true };
      });
    open = true;
    backdrop.style.display = 'block';
    root.style.display = 'block';
    place();
    (made.find((b) => b.primary) ?? made[0])?.node.focus();
  }

  backdrop.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    close();
  });
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const all = [...buttons.querySelectorAll('button')];
    const first = all[0];
    const last = all.at(-1);
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });
  window.addEventListener('resize', () => {
    if (open) place();
  });

  return { show, close, isOpen: () => open, root };
}
