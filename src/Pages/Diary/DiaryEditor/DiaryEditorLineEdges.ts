/**
 * The tops of a text field's hard line breaks: for every "\n" of its text, how far down the field the line
 * after it starts. Measured on one hidden copy of the field (same width, font and insets) with a marker after
 * each line break, so soft wraps make no edges. The result is kept per field and text, so a drag that moves
 * over the same block measures it once.
 */
let mirror: HTMLDivElement | undefined;

const copiedProperties = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'textTransform',
  'wordSpacing',
  'tabSize',
  'textIndent',
] as const;

function mirrorOf(doc: Document): HTMLDivElement {
  if (mirror !== undefined && mirror.ownerDocument === doc && mirror.isConnected) return mirror;
  const div = doc.createElement('div');
  div.setAttribute('aria-hidden', 'true');
  Object.assign(div.style, {
    position: 'absolute',
    top: '0',
    left: '-10000px',
    visibility: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    borderStyle: 'solid',
    borderColor: 'transparent',
    pointerEvents: 'none',
  });
  doc.body.appendChild(div);
  mirror = div;
  return div;
}

const cache = new WeakMap<HTMLTextAreaElement, { text: string; width: number; edges: number[] }>();

/** The line edges of `field` holding `text`, down from the field's top edge. */
export function measureLineEdges(field: HTMLTextAreaElement, text: string): number[] {
  const width = field.clientWidth;
  const kept = cache.get(field);
  if (kept !== undefined && kept.text === text && kept.width === width) return kept.edges;
  const edges: number[] = [];
  if (text.includes('\n')) {
    const div = mirrorOf(field.ownerDocument);
    const style = getComputedStyle(field);
    for (const property of copiedProperties) div.style[property] = style[property];
    div.replaceChildren();
    const markers: HTMLSpanElement[] = [];
    const lines = text.split('\n');
    lines.forEach((line, i) => {
      if (i > 0) {
        div.appendChild(field.ownerDocument.createTextNode('\n'));
        const marker = field.ownerDocument.createElement('span');
        // A zero-width character gives an empty last line a line box of its own.
        marker.textContent = '\u200b';
        // Aligned with the top of its line box, so its top is the line's, not its glyphs'.
        Object.assign(marker.style, { display: 'inline-block', verticalAlign: 'top', width: '0' });
        div.appendChild(marker);
        markers.push(marker);
      }
      div.appendChild(field.ownerDocument.createTextNode(line));
    });
    for (const marker of markers) edges.push(marker.offsetTop);
    div.replaceChildren();
  }
  cache.set(field, { text, width, edges });
  return edges;
}
