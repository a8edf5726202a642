import { hospitalRichText } from './hospital-rich-text';

const OWN = 'https://north.example/hospital/';

function filtered(markup: string, own: string | undefined): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = hospitalRichText(markup, own, document);
  return holder;
}

describe('hospitalRichText', () => {
  it.each([
    ['a picture from another host', '<img src="http://hostile.invalid/i.png">', 'img', 'src', null],
    [
      'a picture from the hospital',
      '<img src="https://north.example/media/a.png">',
      'img',
      'src',
      'https://north.example/media/a.png',
    ],
    [
      'a picture as data',
      '<img src="data:image/png;base64,AAAA">',
      'img',
      'src',
      'data:image/png;base64,AAAA',
    ],
    ['a page as data', '<img src="data:text/html,<b>x</b>">', 'img', 'src', null],
    ['a script address', '<img src="javascript:alert(1)">', 'img', 'src', null],
    ['a set of pictures', '<img srcset="https://north.example/a.png 2x">', 'img', 'srcset', null],
    [
      'a video poster',
      '<video poster="http://hostile.invalid/p.png"></video>',
      'video',
      'poster',
      null,
    ],
    [
      'a video source',
      '<video><source src="http://hostile.invalid/v.mp4"></video>',
      'source',
      'src',
      null,
    ],
    [
      'a table background',
      '<table background="http://hostile.invalid/b.png"><tr><td>x</td></tr></table>',
      'table',
      'background',
      null,
    ],
  ])('%s', (_, markup, selector, attribute, kept) => {
    expect(filtered(markup, OWN).querySelector(selector)!.getAttribute(attribute)).toBe(kept);
  });

  it('keeps nothing from outside when the hospital is not known', () => {
    expect(
      filtered('<img src="https://north.example/a.png">', undefined)
        .querySelector('img')!
        .hasAttribute('src'),
    ).toBe(false);
  });

  it('marks pictures without a text alternative as decoration and keeps the ones that have one', () => {
    const holder = filtered(
      '<img src="data:image/png;base64,AA"><img alt="Latch" src="data:image/png;base64,AA">',
      OWN,
    );
    expect(
      Array.from(holder.querySelectorAll('img')).map((img) => img.getAttribute('alt')),
    ).toEqual(['', 'Latch']);
  });

  it.each([
    ['quoted', '<img src="data:image/png;base64,AA" onerror="run()">'],
    ['in mixed case', '<img src="data:image/png;base64,AA" oNeRrOr=run()>'],
    ['after a slash', '<img/onerror=run() src="data:image/png;base64,AA">'],
    ['several', '<b onclick=\'run()\' onmouseover="run()">bold</b>'],
    ['in a tag left open', '<p>text <img src=x onerror="run()"'],
    ['inside other markup', '<svg><animate onbegin="run()" attributeName="x"></svg>'],
    ['after a quoted ">"', '<img alt=">" src=x onerror="run()">'],
    ['after a quoted ">" in single quotes', "<p title='a>b' onclick=run()>text</p>"],
  ])('drops event handlers %s', (_, markup) => {
    expect(hospitalRichText(markup, OWN, document)).not.toMatch(/\bon[a-z]+\s*=/i);
  });

  it.each([
    ['a script address', 'javascript:run()'],
    ['one in mixed case with a tab', 'JaVa\tScRiPt:run()'],
    ['a page as data', 'data:text/html,<script>run()</script>'],
    ['a picture as data', 'data:image/png;base64,AAAA'],
    ['a Visual Basic script', 'vbscript:msgbox(1)'],
    ['one with spaces before it', '  vbscript:msgbox(1)'],
    ['a file', 'file:///etc/passwd'],
  ])('drops a link to %s and keeps its text', (_, address) => {
    const holder = filtered(`<a href="${address}">tap</a>`, OWN);
    expect(holder.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    expect(holder.textContent).toBe('tap');
  });

  it.each([
    ['a web page', 'https://north.example/more'],
    ['a plain web page', 'http://north.example/more'],
    ['a phone number', 'tel:+13125550100'],
    ['an e-mail address', 'mailto:lactation@north.example'],
  ])('keeps a link to %s', (_, address) => {
    expect(
      filtered(`<a href="${address}">tap</a>`, OWN).querySelector('a')!.getAttribute('href'),
    ).toBe(address);
  });

  it('drops scripts and styles with their content', () => {
    expect(
      hospitalRichText('<p>a</p><script>run()</script><style>p{}</style><p>b</p>', OWN, document),
    ).toBe('<p>a</p><p>b</p>');
  });

  it('leaves text that only looks like a handler outside a tag', () => {
    expect(hospitalRichText('<p>Pump on=time, onerror=never</p>', OWN, document)).toBe(
      '<p>Pump on=time, onerror=never</p>',
    );
  });

  it('leaves text, line breaks, bold marks and links as they are', () => {
    const markup =
      '<p>Pump <b>8 times</b><br>a day. <a href="https://north.example/more">More</a></p>';
    expect(hospitalRichText(markup, OWN, document)).toBe(markup);
  });
});
