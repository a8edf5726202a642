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

/**
 * The hospital's rich text without pictures or media from other hosts, so that showing a guide
 * never reaches out to an address the hospital did not serve. Parsed in an inert template, where
 * nothing loads or runs; Angular's sanitizer then sees the result as it sees any rich text.
 * Pictures without a text alternative are marked as decoration for screen readers.
 */
export function withoutOutsideMedia(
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
  template.innerHTML = markup;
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
