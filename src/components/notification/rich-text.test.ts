import { plainText, toSafeRichText } from './rich-text';

describe('toSafeRichText', () => {
  it.each([
    ['<b>Hi</b> there<br>again', '<b>Hi</b> there<br>again'],
    ['<p class="x" style="color:red" onclick="run()">para</p>', '<p>para</p>'],
    ['<script>window.ran=1</script>text', 'text'],
    ['<img src=x onerror="window.ran=1">after', 'after'],
    ['<a href="javascript:run()">tap <i>me</i></a>', 'tap <i>me</i>'],
    ['<svg onload="run()"><text>inside</text><script>run()</script></svg>kept', 'insidekept'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=run()>', ''],
    ['<iframe srcdoc="<script>run()</script>"></iframe>x', 'x'],
    ['<x onclick="run()">tap me</x>', 'tap me'],
    ['<b><i>nested <u>unclosed', '<b><i>nested <u>unclosed'],
    ['<p title="a > b">kept</p><br/>', '<p>kept</p><br>'],
    ['<textarea>a <b>b</b></textarea>', 'a &lt;b&gt;b&lt;/b&gt;'],
    ['&#106;ava &amp; &lt;b&gt; & more', '&#106;ava &amp; &lt;b&gt; &amp; more'],
    ['<!-- <img src=x onerror=run()> -->seen', 'seen'],
    ['<img src=x onerror="run()"', '&lt;img src=x onerror="run()"'],
    ['1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
    ['', ''],
  ])('%s', (markup, expected) => {
    expect(toSafeRichText(markup)).toBe(expected);
  });

  it('keeps no attribute and no active element in a long hostile mix', () => {
    const mixed = [
      '<div onmouseover="run()" style="position:fixed">cover</div>',
      '<form action="javascript:run()"><button formaction="javascript:run()">go</button></form>',
      '<details open ontoggle="run()">d</details>',
      '<input autofocus onfocus="run()">',
      '<object data="javascript:run()"></object><embed src="x">',
      '<base href="http://hostile.invalid/"><link rel=stylesheet href="x">',
    ].join('');
    const holder = document.createElement('div');
    holder.innerHTML = toSafeRichText(mixed);
    expect(holder.querySelectorAll('*').length).toBe(1);
    expect([...holder.querySelectorAll('*')].flatMap((e) => [...e.attributes])).toEqual([]);
    expect(holder.textContent).toBe('covergod');
  });

  it.each([
    '<noscript><p title="</noscript><img src=x onerror=run()>">',
    '<<script>script>run()<</script>/script>',
    '<scr<script>ipt>run()</scr</script>ipt>',
    '<template><script>run()</script></template>',
    '<svg><use href="data:image/svg+xml,<svg><image href=1 onerror=run()/></svg>#x"/></svg>',
  ])('leaves only plain formatting of %s', (markup) => {
    const holder = document.createElement('div');
    holder.innerHTML = toSafeRichText(markup);
    const elements = [...holder.querySelectorAll('*')];
    expect(elements.filter((e) => !['P', 'B', 'I', 'U'].includes(e.tagName))).toEqual([]);
    expect(elements.flatMap((e) => [...e.attributes])).toEqual([]);
  });

  it('reads a long text of unclosed tags in a moment, as text', () => {
    const started = performance.now();
    const shown = toSafeRichText('<a b'.repeat(25_000));
    expect(performance.now() - started).toBeLessThan(2000);
    expect(shown.startsWith('&lt;a b&lt;a b')).toBe(true);
  });
});

describe('plainText', () => {
  it('reads the words of the markup, spaces tidied', () => {
    expect(plainText('  Your baby <b>today</b>\n<script>x()</script>')).toBe('Your baby today');
    expect(plainText(undefined)).toBe('');
  });

  it.each([
    ['<p>First</p><p>bath</p>', 'First bath'],
    ['Kangaroo<br>care', 'Kangaroo care'],
    ['<ul><li>one</li><li>two</li></ul>', 'one two'],
    ['<b>Sleep</b>ing', 'Sleeping'],
  ])('keeps the words of %s apart where the screen does', (markup, expected) => {
    expect(plainText(markup)).toBe(expected);
  });
});
