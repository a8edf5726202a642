import DOMPurify from 'dompurify';

/**
 * Addresses that may stay: web pages, phone numbers and e-mail, and values that name no scheme
 * at all. Any other scheme (javascript:, vbscript:, data: pages, ...) goes.
 */
const ALLOWED_ADDRESS = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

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
 * The hospital's rich text, cleaned by DOMPurify in an inert document where nothing loads or
 * runs: no scripts, no event handlers, no base addresses, links only to web pages, phone numbers
 * and e-mail, and no pictures or media from other hosts, so that showing a guide never reaches
 * out to an address the hospital did not serve. Angular's sanitizer then sees the result as it
 * sees any rich text. Pictures without a text alternative are marked as decoration for screen
 * readers.
 */
export function hospitalRichText(
  markup: string,
  ownServerUrl: string | undefined,
  document: Document,
): string {
  const window = document.defaultView;
  if (!window) {
    return '';
  }
  let ownOrigin: string | undefined;
  try {
    ownOrigin = ownServerUrl ? new URL(ownServerUrl).origin : undefined;
  } catch {
    ownOrigin = undefined;
  }
  // An instance of its own, so that its hook serves this hospital only.
  const purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (element) => {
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
  });
  return purifier.sanitize(markup, {
    ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
    FORBID_TAGS: ['base', 'style', 'form'],
    FORBID_ATTR: ['style', 'srcset'],
  });
}
