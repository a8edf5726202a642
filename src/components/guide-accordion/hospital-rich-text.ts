/**
 * An event handler attribute inside a tag. The browser reports every one it parses as a breach of
 * the page's policy, even in an inert document, so they go before any parsing; Angular's sanitizer
 * would drop them anyway.
 */
const HANDLER_ATTRIBUTE = /(<[a-z!/?][^>]*?)[\s/]+on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi;

/** A base address element: parsing it alone counts as a breach, and rich text has no use for it. */
const BASE_ELEMENT = /<base\b[^>]*>?/gi;

/** Attributes by which markup makes the phone fetch something as soon as it is shown. */
const FETCHING_ATTRIBUTES = ['src', 'poster', 'background'] as const;

function isOwnAddress(value: string, base: string, ownOrigin: string | undefined): boolean {
  try {
    const address = new URL(value, base);
    return (
      (address.protocol === 'data:' && /^data:image\//i.test(value.trim())) ||
      (ownOrigin !== undefined && address.origin === ownOrigin)
    );
  } catch {
    return false;
  }
}

function withoutHandlers(markup: string): string {
  let before: string;
  let after = markup;
  do {
    before = after;
    after = before.replace(HANDLER_ATTRIBUTE, '$1').replace(BASE_ELEMENT, '');
  } while (after !== before);
  return after;
}

/**
 * The hospital's rich text without event handlers, base addresses, and pictures or media from other hosts,
 * so that showing a guide never reaches out to an address the hospital did not serve. Parsed in an
 * inert template, where nothing loads or runs; Angular's sanitizer then sees the result as it sees
 * any rich text. Pictures without a text alternative are marked as decoration for screen readers.
 */
export function hospitalRichText(
  markup: string,
  ownServerUrl: string | undefined,
  document: Document,
): string {
  let ownOrigin: string | undefined;
  try {
    ownOrigin = ownServerUrl ? new URL(ownServerUrl).origin : undefined;
  } catch {
    ownOrigin = undefined;
  }
  const template = document.createElement('template');
  template.innerHTML = withoutHandlers(markup);
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    element.removeAttribute('srcset');
    for (const name of FETCHING_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !isOwnAddress(value, document.baseURI, ownOrigin)) {
        element.removeAttribute(name);
      }
    }
    if (element.localName === 'img' && !element.hasAttribute('alt')) {
      element.setAttribute('alt', '');
    }
  }
  return template.innerHTML;
}
