/** Whether the screen has a bottom safe-area inset: such a phone gets the tablet layout. */
export function hasNotch(doc: Document = document): boolean {
  // CSS.supports is itself tested first, so an engine without it gets false instead of an
  // exception.
  const supports = typeof CSS !== 'undefined' && typeof CSS.supports === 'function';
  let value: string | undefined;
  // The standard env() is tried before the older constant(). With neither, value stays undefined
  // and the answer is false.
  if (supports && CSS.supports('padding-bottom: env(safe-area-inset-bottom)')) value = 'env(safe-area-inset-bottom)';
  else if (supports && CSS.supports('padding-bottom: constant(safe-area-inset-bottom)')) value = 'constant(safe-area-inset-bottom)';
  if (!value || !doc.body) return false;
  const probe = doc.createElement('div');
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.style.paddingBottom = value;
  doc.body.appendChild(probe);
  // A computed "34px" parses to 34; a text without a number gives NaN, which || 0 turns into no
  // inset.
  const inset = Math.round(Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0);
  probe.remove();
  return inset > 0;
}
