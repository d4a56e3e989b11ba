import { describe, expect, it } from 'vitest';
import { ADDED_ATTR, box, morph, patch } from '../src/core/paint';

describe('patching a view that another module decorated', () => {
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
    card.setAttribute(ADDED_ATTR, '1');
    host.querySelector('.sub')!.after(card);

    patch(host, view(2));
    expect(host.querySelector('.hero')).toBe(hero);
    expect(host.querySelector('.top')).toBe(top);
    expect(Array.from(hero.children).map((el) => el.className || el.id)).toEqual(['top', 'sub', 'card', 'stats']);
    expect(host.querySelector('.stats')!.textContent).toBe('2');

    patch(host, view(3));
    expect(host.querySelectorAll('.stats')).toHaveLength(1);
    expect(host.querySelector('.stats')!.textContent).toBe('3');
    expect(host.querySelector('#card')).toBe(card);
  });
});

describe('a box whose open tag changes', () => {
  const row = (done: boolean, extra = '') =>
    [box(`<li class="task${done ? ' done' : ''}" data-id="t1"${extra}>`, ['<span class="t-title">Read</span>'], '</li>')];

  it('takes the view\'s own attributes and keeps the marks another module put on it', () => {
    const host = document.createElement('ul');
    patch(host, row(false, ' data-locked="1"'));
    const li = host.querySelector('li')!;
    li.setAttribute('data-nt', '1');
    patch(host, row(true));
    expect(host.querySelector('li')).toBe(li);
    expect([li.className, li.hasAttribute('data-locked'), li.getAttribute('data-nt'), li.getAttribute('data-id')]).toEqual(['task done', false, '1', 't1']);
  });
});

describe('morphing plain markup', () => {
  const card = (line: string, level: number) =>
    `<div class="card" dir="rtl"><div class="me"><img class="fig" src="/a.webp" alt=""><p class="who">Lv. ${level}</p></div>` +
    `<p class="line">${line} <b>now</b></p><div class="acts"><button type="button">Go</button></div></div>`;

  it('replaces only the elements whose markup changed', () => {
    const host = document.createElement('section');
    expect(morph(host, card('Keep going', 1))).toBe(true);
    const [outer, img, who, button] = ['.card', '.fig', '.who', 'button'].map((s) => host.querySelector(s));
    expect(morph(host, card('Keep going', 1))).toBe(false);
    expect(morph(host, card('Half way there', 2))).toBe(true);
    expect(host.innerHTML).toBe(card('Half way there', 2));
    // The box around them and the unchanged picture and button stay the same nodes.
    expect(host.querySelector('.card')).toBe(outer);
    expect(host.querySelector('.fig')).toBe(img);
    expect(host.querySelector('button')).toBe(button);
    expect(host.querySelector('.who')).not.toBe(who);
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
    host.innerHTML = '<i>foreign</i>';
    morph(host, card('B', 3));
    expect(host.innerHTML).toBe(card('B', 3));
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
    expect(host.querySelector('circle.p')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(host.querySelector('b')).toBe(label);
  });
});
