/** Formatting that the hospital's texts use; kept without any of their attributes. */
const FORMATTING = new Set([
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'S',
  'SMALL',
  'SUB',
  'SUP',
  'MARK',
  'BR',
  'HR',
  'P',
  'DIV',
  'SPAN',
  'UL',
  'OL',
  'LI',
  'BLOCKQUOTE',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
]);

/**
 * Code and templates are dropped with their content. Any other element that is not formatting
 * gives way to its content, which is filtered in turn (so the text after an unclosed tag stays
 * readable); only formatting and text ever leave, so no namespace or parsing trick survives.
 */
const DROPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE']);

/**
 * The hospital's markup reduced to plain formatting: no attributes (so no handlers, styles or
 * addresses), no links, no media, no scripts; any other element gives way to its content. Parsing
 * happens in a detached document, where nothing loads or runs. Angular's sanitiser sees the result
 * again when it is shown.
 */
export function toSafeRichText(markup: string | null | undefined): string {
  if (!markup) {
    return '';
  }
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  const output = parsed.createElement('div');
  copyChildren(parsed.body, output);
  return output.innerHTML;
}

function copyChildren(from: Node, to: Node): void {
  const document = to.ownerDocument!;
  from.childNodes.forEach((child) => {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(child.textContent ?? ''));
      return;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) {
      return;
    }
    const name = (child as Element).tagName.toUpperCase();
    if (DROPPED.has(name)) {
      return;
    }
    if (FORMATTING.has(name)) {
      const copy = document.createElement(name.toLowerCase());
      to.appendChild(copy);
      copyChildren(child, copy);
    } else {
      copyChildren(child, to);
    }
  });
}

/** The text a person reads in the markup, for a picture's text alternative. */
export function plainText(markup: string | null | undefined): string {
  if (!markup) {
    return '';
  }
  const holder = new DOMParser().parseFromString(toSafeRichText(markup), 'text/html').body;
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}
