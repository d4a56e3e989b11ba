import { describe, expect, it } from 'vitest';
import { ADDED_ATTR, box, patch } from '../src/core/paint';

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
