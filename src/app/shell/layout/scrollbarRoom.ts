// How much room a thin scrollbar takes beside a scrolling list in this browser: 0 where scrollbars
// lie over the content (phones, most touch screens), a few pixels where the browser draws classic
// ones (Firefox on a desktop). A list that keeps some padding on its right can give that room to
// its scrollbar, so its content stays as wide as where no scrollbar takes any.

/**
 * The width in CSS pixels of a thin scrollbar here. A scrollbar keeps its size on the screen, so
 * zooming changes it in CSS pixels: measure again after a resize.
 */
export function thinScrollbarRoom(doc: Document = document): number {
  const probe = doc.createElement('div');
  Object.assign(probe.style, {
    position: 'absolute',
    top: '-200px',
    width: '100px',
    height: '100px',
    overflowY: 'scroll',
    scrollbarWidth: 'thin',
    visibility: 'hidden',
  });
  doc.body.appendChild(probe);
  const room = Math.max(0, probe.offsetWidth - probe.clientWidth);
  probe.remove();
  return room;
}
