/*
 * Checks how patch, fed pieces from box and leaf, and morph, fed a markup string, bring a host
 * element to a new view while reusing nodes already in it. The tests draw into a host, hold on to
 * a node, draw again, and compare both the resulting markup and the node's identity. Between
 * draws, several of them alter the DOM by hand, as another module would, to fix when such a change
 * survives and when it costs the node its place. The same host has to be used across the draws of
 * a test, because the later draw is measured against the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { ADDED_ATTR, box, leaf, morph, patch } from '../src/core/paint';

describe('patching a view that another module decorated', () => {
  // Only the third child depends on the count, so a second draw with another count has one child
  // to update and two to leave alone.
  const view = (count: number) => [
    box('<section class="hero">', ['<div class="top">Top</div>', '<p class="sub">Line</p>', `<div class="stats">${count}</div>`], '</section>'),
  ];

  it('passes over an element marked as added in the middle of a box', () => {
    const host = document.createElement('div');
    patch(host, view(1));
    const hero = host.querySelector('.hero')!;
    const top = host.querySelector('.top');
    const card = document.createElement('div');
    card.id = 'card';
    // The mark tells patch that this child is not one of the view's pieces. The hero now has four
    // children against three pieces, and the card sits third, where the view has its stats.
    card.setAttribute(ADDED_ATTR, '1');
    host.querySelector('.sub')!.after(card);

    patch(host, view(2));
    expect(host.querySelector('.hero')).toBe(hero);
    expect(host.querySelector('.top')).toBe(top);
    expect(Array.from(hero.children).map((el) => el.className || el.id)).toEqual(['top', 'sub', 'card', 'stats']);
    expect(host.querySelector('.stats')!.textContent).toBe('2');

    // Another draw after the card was passed over once: matching by bare position would now show
    // up as a second .stats or a lost card.
    patch(host, view(3));
    expect(host.querySelectorAll('.stats')).toHaveLength(1);
    expect(host.querySelector('.stats')!.textContent).toBe('3');
    expect(host.querySelector('#card')).toBe(card);
  });
});

describe('a box whose open tag changes', () => {
  // Both parameters land inside the open tag, so two rows can differ there while the child piece
  // stays the same.
  const row = (done: boolean, extra = '') =>
    [box(`<li class="task${done ? ' done' : ''}" data-id="t1"${extra}>`, ['<span class="t-title">Read</span>'], '</li>')];

  it('takes the view\'s own attributes and keeps the marks another module put on it', () => {
    const host = document.createElement('ul');
    patch(host, row(false, ' data-locked="1"'));
    const li = host.querySelector('li')!;
    // Written on the node after the draw, so it is in neither open tag. data-locked came from the
    // first open tag, and that is why only data-locked goes when the second one lacks it.
    li.setAttribute('data-nt', '1');
    patch(host, row(true));
    expect(host.querySelector('li')).toBe(li);
    expect([li.className, li.hasAttribute('data-locked'), li.getAttribute('data-nt'), li.getAttribute('data-id')]).toEqual(['task done', false, '1', 't1']);
  });
});

describe('a row whose subject changes', () => {
  // The row of one task: its id and track name what it stands for; its layout stays the same.
  const markup = (id: string, track: string) =>
    `<li class="task" data-id="${id}" data-track="${track}"><span class="t-title">Read</span><div class="t-side"><i>25m</i></div></li>`;
  // The same row as markup() gives, cut into the pieces patch takes. The two must serialize alike,
  // since patched rows are also compared with markup().
  const rowPiece = (id: string, track: string) =>
    box(`<li class="task" data-id="${id}" data-track="${track}">`, ['<span class="t-title">Read</span>', '<div class="t-side"><i>25m</i></div>'], '</li>');
  // Puts both ways of drawing behind one signature, so the cases below run through each. The void
  // drops morph's boolean result.
  const draws: Array<[string, (host: Element, id: string, track: string) => void]> = [
    ['patched', (host, id, track) => patch(host, [rowPiece(id, track)])],
    ['morphed', (host, id, track) => void morph(host, markup(id, track))],
  ];
  /** Marks a row the way the decorating modules do: a mark on the row, a control inside it. */
  const decorate = (li: Element) => {
    li.setAttribute('data-nt', '1');
    // The button copies the row's id at the moment of decorating. On a node reused for another
    // task it would still name the old one.
    li.querySelector('.t-side')!.insertAdjacentHTML('afterbegin', `<button data-fx-start="${li.getAttribute('data-id')}"></button>`);
  };

  describe.each(draws)('%s', (_, draw) => {
    // The first case changes id and track together, the second the track alone, so a new
    // data-track is enough for a new node even while data-id stays d1-nw.
    it.each([
      ['another task id', 'd2-nw', 'de'],
      ['another track under the same id', 'd1-nw', 'web'],
    ])('is drawn anew, without the old marks, for %s', (_what, id, track) => {
      const host = document.createElement('ul');
      draw(host, 'd1-nw', 'de');
      const li = host.firstElementChild!;
      decorate(li);
      draw(host, id, track);
      const now = host.firstElementChild!;
      expect(now).not.toBe(li);
      // Equality with the plain markup proves that both data-nt and the inserted button are gone.
      expect(now.outerHTML).toBe(markup(id, track));
    });

    it('keeps its node and marks while it names the same task', () => {
      const host = document.createElement('ul');
      draw(host, 'd1-nw', 'de');
      const li = host.firstElementChild!;
      decorate(li);
      draw(host, 'd1-nw', 'de');
      expect(host.firstElementChild).toBe(li);
      expect(li.querySelector('[data-fx-start]')?.getAttribute('data-fx-start')).toBe('d1-nw');
    });
  });
});

describe('an element whose own class or attribute the new markup drops', () => {
  // What the view drops, its markup before and after, and the element that drops it.
  const CASES: Array<[string, string, string, string]> = [
    ['a class', '<span class="cell part now" title="1">1</span>', '<span class="cell now" title="1">1</span>', 'span'],
    ['an attribute', '<button type="button" class="tick" title="By hand">✓</button>', '<button type="button" class="tick">✓</button>', 'button'],
    ['a child\'s class and attribute', '<p class="line"><b class="n big" title="x">1</b></p>', '<p class="line"><b class="n">2</b></p>', 'b'],
  ];
  // The lead element is the same in both draws, which makes the element under test the second
  // child, reached through lastElementChild.
  const draws: Array<[string, (host: Element, html: string) => void]> = [
    ['patched', (host, html) => patch(host, [leaf('<i class="lead">A</i>'), leaf(html)])],
    ['morphed', (host, html) => void morph(host, `<i class="lead">A</i>${html}`)],
  ];

  describe.each(draws)('%s', (_, draw) => {
    it.each(CASES)('keeps the node when the view drops %s', (_what, before, after, selector) => {
      const host = document.createElement('div');
      draw(host, before);
      // The selector names the element that loses something. In the third case that is the b
      // inside the p, so the last child does not match and the search goes one level down.
      const node = host.lastElementChild!.matches(selector) ? host.lastElementChild! : host.lastElementChild!.querySelector(selector)!;
      draw(host, after);
      expect(host.lastElementChild!.outerHTML).toBe(after);
      expect(host.contains(node)).toBe(true);
      // A mark another module put on it (not in the markup it was drawn from) still makes it anew.
      node.classList.add('foreign');
      draw(host, before);
      expect(host.lastElementChild!.outerHTML).toBe(before);
      expect(host.contains(node)).toBe(false);
    });
  });
});

describe('morphing plain markup', () => {
  // The two parameters feed two separate texts, so a test can change the line, the level or both
  // while the picture and the button keep their markup.
  const card = (line: string, level: number) =>
    `<div class="card" dir="rtl"><div class="me"><img class="fig" src="/a.webp" alt=""><p class="who">Lv. ${level}</p></div>` +
    `<p class="line">${line} <b>now</b></p><div class="acts"><button type="button">Go</button></div></div>`;

  it('redraws only the elements whose markup changed', () => {
    const host = document.createElement('section');
    expect(morph(host, card('Keep going', 1))).toBe(true);
    const [outer, img, who, button] = ['.card', '.fig', '.who', 'button'].map((s) => host.querySelector(s));
    // The result tells whether anything was changed: true for the first draw into an empty host,
    // false for the same markup again.
    expect(morph(host, card('Keep going', 1))).toBe(false);
    expect(morph(host, card('Half way there', 2))).toBe(true);
    expect(host.innerHTML).toBe(card('Half way there', 2));
    // The box around them, the unchanged picture and button, and the line whose text alone
    // changed stay the same nodes.
    expect(host.querySelector('.card')).toBe(outer);
    expect(host.querySelector('.fig')).toBe(img);
    expect(host.querySelector('button')).toBe(button);
    expect(host.querySelector('.who')).toBe(who);
  });

  // Columns: title, edit of the next markup, whether a foreign mark is set first, whether the node
  // stays. The text goes from Lv. 2 to Lv. 3 in each row, with the edit on top. replace() returns
  // its input when nothing matches, so rewording card() could silently turn a row into the plain
  // text case.
  it.each([
    ['keeps the node for a new text', (html: string) => html, false, true],
    ['keeps the node for new attributes', (html: string) => html.replace('class="who"', 'class="who gold" title="Level"'), false, true],
    ['keeps the node and takes new children for a new shape inside', (html: string) => html.replace('Lv. 3', 'Lv. <b>3</b>'), false, true],
    ['takes a new node for another tag', (html: string) => html.replace('<p class="who">Lv. 3</p>', '<h3 class="who">Lv. 3</h3>'), false, false],
    ['takes a new node, as the markup says, over a mark another module put on it', (html: string) => html, true, false],
  ])('%s', (_, edit, marked, kept) => {
    const host = document.createElement('section');
    morph(host, card('A', 2));
    const who = host.querySelector('.who')!;
    if (marked) who.setAttribute('data-mark', '1');
    const next = edit(card('A', 3));
    morph(host, next);
    expect(host.innerHTML).toBe(next);
    expect(host.querySelector('.who') === who).toBe(kept);
  });

  // Once a value is typed, an input no longer follows its value attribute. Rewriting A to B on the
  // old node would leave "typed" on show, so a new node is needed.
  it('takes a new field rather than rewriting one the learner may have typed into', () => {
    const host = document.createElement('div');
    morph(host, '<div class="f"><input class="name" value="A"></div><p>1</p>');
    const field = host.querySelector('input')!;
    field.value = 'typed';
    morph(host, '<div class="f"><input class="name" value="B"></div><p>1</p>');
    expect(host.querySelector('input')).not.toBe(field);
    expect(host.querySelector('input')!.value).toBe('B');
    // A field inside a redrawn element is made anew from the markup, as the whole element was.
    morph(host, '<div class="f"><label>Name <input class="name" value="B"></label></div><p>1</p>');
    host.querySelector('input')!.value = 'typed';
    // The input's own markup is the same in both draws; only the label's text differs, yet the
    // typed value gives way to B.
    morph(host, '<div class="f"><label>Your name <input class="name" value="B"></label></div><p>1</p>');
    expect(host.querySelector('input')!.value).toBe('B');
  });

  it('takes a changed open tag, a changed shape and markup another hand rewrote', () => {
    const host = document.createElement('section');
    morph(host, card('A', 1));
    const outer = host.querySelector('.card');
    morph(host, card('A', 1).replace('dir="rtl"', 'dir="ltr"'));
    expect(host.querySelector('.card')).toBe(outer);
    expect(outer!.getAttribute('dir')).toBe('ltr');
    morph(host, '<p class="only">Text</p>');
    expect(host.innerHTML).toBe('<p class="only">Text</p>');
    // The host no longer holds what the last morph left there, so the next draw cannot rely on its
    // earlier markup alone.
    host.innerHTML = '<i>foreign</i>';
    morph(host, card('B', 3));
    expect(host.innerHTML).toBe(card('B', 3));
    // Top-level text beside an element has to come out right too, not just elements.
    morph(host, 'plain text <b>and</b>');
    expect(host.innerHTML).toBe('plain text <b>and</b>');
  });

  it('keeps a drawing whole, so that its changed parts are drawing elements again', () => {
    const ring = (offset: number) =>
      `<span class="chip"><svg viewBox="0 0 18 18"><circle r="7"></circle><circle class="p" r="7" stroke-dashoffset="${offset}"></circle></svg><b>Lv 2</b></span>`;
    const host = document.createElement('div');
    morph(host, ring(10));
    const label = host.querySelector('b');
    morph(host, ring(4));
    expect(host.innerHTML).toBe(ring(4));
    // A circle parsed outside its svg would be an unknown HTML element that serializes the same
    // but draws nothing. The innerHTML check cannot see that; the namespace can.
    expect(host.querySelector('circle.p')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(host.querySelector('b')).toBe(label);
  });
});

describe('the focus across a redraw', () => {
  const row = (inner: string) => [box('<ul class="list">', [`<li class="task" data-id="a">${inner}<span>Read</span></li>`], '</ul>')];

  it('stays on a control brought up to date in place, and moves to the successor of one drawn anew', () => {
    const host = document.createElement('div');
    // Focus works only on an element in the document, so this host is attached, and removed again
    // at the end.
    document.body.append(host);
    patch(host, row('<button type="button" data-tick="a" aria-label="Done">✓</button>'));
    const button = host.querySelector('button')!;
    button.focus();
    patch(host, row('<button type="button" data-tick="a" aria-label="Done" title="By hand">✓</button>'));
    expect(host.querySelector('button')).toBe(button);
    expect(document.activeElement).toBe(button);
    // A foreign mark makes the control anew: its successor takes the focus.
    button.setAttribute('data-mark', '1');
    // Only data-tick, type and text carry over to the successor; the label is a new one, so the
    // focus must move although the two buttons' markup differs.
    patch(host, row('<button type="button" data-tick="a" aria-label="Undo">✓</button>'));
    const next = host.querySelector('button')!;
    expect(next).not.toBe(button);
    expect(document.activeElement).toBe(next);
    host.remove();
  });
});
