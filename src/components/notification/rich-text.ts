/** Formatting that the hospital's texts use; kept, always without attributes. */
const FORMATTING = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'br',
  'hr',
  'p',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);

/** Elements that are only ever code or templates: dropped with everything up to their end tag. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'template']);

/** Elements whose content a browser reads as plain text up to their end tag. */
const TEXT_CONTENT = new Set([
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);

/**
 * A tag with its attributes (quoted values may hold ">"), a comment, or a declaration. The
 * attributes are bounded so that a long text of unclosed tags cannot stall the screen; a tag
 * longer than that shows as text.
 */
const MARKUP =
  /<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)(?:[^>"']|"[^"]*"|'[^']*'){0,2000}>|<!--[\s\S]*?(?:-->|$)|<[!?][^>]*>/g;

/** An ampersand that starts a character reference stays, so that the browser reads it as text. */
const LONE_AMPERSAND = /&(?!#\d+;?|#x[0-9a-fA-F]+;?|[a-zA-Z][a-zA-Z0-9]*;?)/g;

function escapeText(text: string): string {
  return text.replace(LONE_AMPERSAND, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The hospital's markup reduced to bare formatting tags and escaped text: no attributes (so no
 * handlers, styles or addresses), no links, no media, no scripts. Any other tag is left out and
 * its content kept as text, so that what follows an unclosed tag stays readable. The markup is
 * read as text here and never parsed into elements, so a handler in it is never even compiled;
 * Angular's sanitiser sees the result again when it is shown.
 */
export function toSafeRichText(markup: string | null | undefined): string {
  if (!markup) {
    return '';
  }
  let output = '';
  let position = 0;
  MARKUP.lastIndex = 0;
  for (let match = MARKUP.exec(markup); match; match = MARKUP.exec(markup)) {
    output += escapeText(markup.slice(position, match.index));
    position = MARKUP.lastIndex;
    const [, closing, rawName] = match;
    const name = rawName?.toLowerCase();
    if (!name) {
      continue;
    }
    if (!closing && (DROPPED_WITH_CONTENT.has(name) || TEXT_CONTENT.has(name))) {
      const end = endTag(markup, name, position);
      if (TEXT_CONTENT.has(name)) {
        output += escapeText(markup.slice(position, end.start));
      }
      position = end.after;
      MARKUP.lastIndex = position;
    } else if (FORMATTING.has(name)) {
      output += closing ? `</${name}>` : `<${name}>`;
    }
  }
  return output + escapeText(markup.slice(position));
}

function endTag(markup: string, name: string, from: number): { start: number; after: number } {
  const pattern = new RegExp(`</${name}[^>]*>`, 'ig');
  pattern.lastIndex = from;
  const found = pattern.exec(markup);
  return found
    ? { start: found.index, after: pattern.lastIndex }
    : { start: markup.length, after: markup.length };
}

const WORD_BREAKING_TAG = /<\/?(?:br|hr|p|div|li|ul|ol|blockquote|h[1-6])>/g;

/** The text a person reads in the markup, for a picture's text alternative or a shared caption. */
export function plainText(markup: string | null | undefined): string {
  if (!markup) {
    return '';
  }
  // A line break or a block ends a word, as it does on screen.
  const spaced = toSafeRichText(markup).replace(WORD_BREAKING_TAG, ' $&');
  // Only bare tags and text are left, so reading it as a document compiles nothing.
  const holder = new DOMParser().parseFromString(spaced, 'text/html').body;
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}
