import { TestBed } from '@angular/core/testing';
import { SystemBrowser } from '../platform/system-browser';
import { ParloDisplay } from './parlo-display';
import { MarkupProvider } from './markup';

const WEB = 'target="_blank" rel="noopener noreferrer" class="hyperlink"';
const OTHER = 'target="_blank" rel="noopener noreferrer"';

describe('ParloDisplay', () => {
  let display: ParloDisplay;
  let opened: string[];
  let refuse: boolean;

  beforeEach(() => {
    opened = [];
    refuse = false;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SystemBrowser,
          useValue: {
            open: async (url: string) => {
              if (refuse) {
                throw new Error('refused');
              }
              opened.push(url);
            },
          },
        },
        { provide: MarkupProvider, useValue: { getSafeUrl: (markup: string) => ({ markup }) } },
      ],
    });
    display = TestBed.inject(ParloDisplay);
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  describe('with the link detector loaded', () => {
    beforeEach(() => display.prepare());

    it.each([
      [
        'markup stays text',
        'See <b>this</b> & "that"',
        'See &lt;b&gt;this&lt;/b&gt; &amp; &quot;that&quot;',
      ],
      ['line breaks stay', 'one\ntwo\r\nthree', 'one<br>two<br>three'],
      [
        'a scheme is kept, a trailing slash dropped',
        'Guide: https://www.example.org/nicu/guide/ here',
        `Guide: <a href="https://www.example.org/nicu/guide/" ${WEB}>https://www.example.org/nicu/guide</a> here`,
      ],
      [
        'the www prefix',
        'www.example.org',
        `<a href="http://www.example.org" ${WEB}>www.example.org</a>`,
      ],
      [
        'a known top-level domain',
        'hospital.com',
        `<a href="http://hospital.com" ${WEB}>hospital.com</a>`,
      ],
      [
        'a query with "&"',
        'https://x.org/?a=1&b=2',
        `<a href="https://x.org/?a=1&amp;b=2" ${WEB}>https://x.org/?a=1&amp;b=2</a>`,
      ],
      [
        'an e-mail address',
        'write to lactation.team@example.org',
        `write to <a href="mailto:lactation.team@example.org" ${OTHER}>lactation.team@example.org</a>`,
      ],
      [
        'a phone number',
        'call 555-014-2236',
        `call <a href="tel:5550142236" ${OTHER}>555-014-2236</a>`,
      ],
      ['mentions and hashtags', 'thanks @amara #nicu', 'thanks @amara #nicu'],
      ['a script address', 'javascript:alert(1)', 'javascript:alert(1)'],
    ])('%s', (_, text, markup) => {
      expect(display.autoLink(text)).toBe(markup);
    });

    it.each([
      'I saw <img src=x onerror=alert(1)> on the page',
      '<a href="javascript:alert(1)" class="hyperlink">x</a>',
      'https://x.org/a"><script>alert(1)</script>',
      'it\'s <b>bold</b>\nand www.example.org/?q="<i>"',
    ])('shows %j as the text it is, with no element but links and breaks', (text) => {
      const bubble = document.createElement('div');
      bubble.innerHTML = display.autoLink(text);

      expect(bubble.textContent).toBe(text.replace(/\n/g, ''));
      const tags = [...bubble.querySelectorAll('*')].map((element) => element.tagName);
      expect(tags.every((tag) => tag === 'A' || tag === 'BR')).toBe(true);
      const hrefs = [...bubble.querySelectorAll('a')].map((anchor) => anchor.href);
      expect(hrefs.every((href) => /^(https?|mailto|tel):/.test(href))).toBe(true);
    });

    it('marks the markup as display-ready', () => {
      expect(display.displayForm('a <b>')).toEqual({ markup: 'a &lt;b&gt;' });
    });
  });

  it('shows escaped text without links while the detector has not loaded', () => {
    expect(display.autoLink('<b> www.example.org')).toBe('&lt;b&gt; www.example.org');
  });

  describe('tapping a link', () => {
    /** Taps the element; answers whether the app kept the phone from following the link. */
    function tap(markup: string, selector: string): boolean {
      document.body.innerHTML = `<div class="bubble">${markup}</div>`;
      let prevented = false;
      // Last in line: reads the app's decision, then spares jsdom a navigation it cannot do.
      const record = (event: Event) => {
        prevented = event.defaultPrevented;
        event.preventDefault();
      };
      window.addEventListener('click', record, { once: true });
      document
        .querySelector(selector)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return prevented;
    }

    it('opens a web link in the system browser instead of the app', async () => {
      await display.prepare();
      expect(tap(display.autoLink('see https://www.example.org/guide'), 'a')).toBe(true);
      await vi.waitFor(() => expect(opened).toEqual(['https://www.example.org/guide']));
    });

    it('opens the link when a part inside it is tapped', () => {
      tap('<a class="hyperlink" href="https://example.org/a"><span>x</span></a>', 'span');
      expect(opened).toEqual(['https://example.org/a']);
    });

    it.each([
      ['an e-mail link', '<a href="mailto:a@example.org">a</a>', 'a'],
      ['plain text', '<span>text</span>', 'span'],
    ])('leaves %s to the phone', (_, markup, selector) => {
      expect(tap(markup, selector)).toBe(false);
      expect(opened).toEqual([]);
    });

    it('swallows a refusal of the system browser', async () => {
      refuse = true;
      expect(tap('<a class="hyperlink" href="ftp://example.org">x</a>', 'a')).toBe(true);
      await Promise.resolve();
      expect(opened).toEqual([]);
    });

    it('stops listening when the app is torn down', () => {
      TestBed.resetTestingModule();
      tap('<a class="hyperlink" href="https://example.org/a">x</a>', 'a');
      expect(opened).toEqual([]);
    });
  });
});
