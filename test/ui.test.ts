// The modal layer and toasts over a document of their own. History-driven closing (the
// back action) is covered in the browser tests, where the history stack is real.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModalLayer, RESIZE_GRACE_MS, TOAST_MS, CLOSE_FADE_MS } from '../src/core/modal-layer';
import { escapeHtml } from '../src/core/escape';

type Layer = ReturnType<typeof createModalLayer>;

let layer: Layer;

beforeEach(() => {
  document.body.innerHTML = '<div class="page"></div>';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  layer = createModalLayer(window);
});

afterEach(() => {
  // Close whatever a test left open so the next layer starts from a quiet page.
  while (layer.isOpen()) layer.close();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('opening dialogs', () => {
  it('builds the wrapper, scrim and card, adds the close button and shows it on the next frame', () => {
    const onMount = vi.fn();
    const wrap = layer.open('focus', '<p>hello</p>', { cls: 'fs', onMount });
    expect(wrap.id).toBe('vui-focus');
    expect(wrap.className).toBe('vui-wrap fs');
    const scrim = wrap.firstElementChild!;
    expect(scrim.className).toBe('vui-scrim');
    expect(scrim.getAttribute('data-vui-close')).toBe('focus');
    const card = wrap.querySelector('section.vui-card')!;
    expect(card.getAttribute('role')).toBe('dialog');
    expect(card.getAttribute('aria-modal')).toBe('true');
    expect(card.getAttribute('tabindex')).toBe('-1');
    const x = card.firstElementChild as HTMLButtonElement;
    expect(x.className).toBe('vui-x vui-x-auto');
    expect(x.getAttribute('data-vui-close')).toBe('focus');
    expect(x.getAttribute('aria-label')).toBe('close');
    expect(x.textContent).toBe('×');
    expect(onMount).toHaveBeenCalledWith(wrap);
    expect(document.activeElement).toBe(card);
    expect(wrap.classList.contains('on')).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(wrap.classList.contains('on')).toBe(true);
    expect(document.body.classList.contains('vzo-modal')).toBe(true);
  });

  it.each([
    ['its own close button', '<button data-vui-close="cards">x</button>'],
    ['a button that closes another dialog', '<button data-vui-close="other">x</button>'],
  ])('adds no close button to markup with %s', (_, html) => {
    const wrap = layer.open('cards', html);
    expect(wrap.querySelector('.vui-x-auto')).toBeNull();
  });

  it('opening an open id replaces only the card content and keeps the first onClose', () => {
    const first = vi.fn();
    const onMount = vi.fn();
    const wrap = layer.open('shield', '<p>one</p>', { onClose: first });
    const again = layer.open('shield', '<p>two</p>', { onClose: vi.fn(), onMount });
    expect(again).toBe(wrap);
    expect(wrap.querySelector('.vui-card')!.innerHTML).toBe('<p>two</p>');
    expect(onMount).not.toHaveBeenCalled();
    expect(layer.stackIds()).toEqual(['shield']);
    layer.close('shield');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('an error thrown by onMount reaches the caller and the dialog stays open', () => {
    expect(() => layer.open('vault', '<p></p>', { onMount: () => { throw new Error('mount'); } })).toThrow('mount');
    expect(layer.isOpen('vault')).toBe(true);
  });
});

describe('closing dialogs', () => {
  it('removes the dialog from the stack at once and the wrapper after the fade', () => {
    const onClose = vi.fn(() => { throw new Error('owner failed'); });
    const wrap = layer.open('a', '<p>a</p>', { onClose });
    vi.advanceTimersToNextFrame();
    layer.close('a');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(layer.isOpen('a')).toBe(false);
    expect(wrap.classList.contains('on')).toBe(false);
    expect(wrap.isConnected).toBe(true);
    vi.advanceTimersByTime(CLOSE_FADE_MS);
    expect(wrap.isConnected).toBe(false);
    expect(document.body.classList.contains('vzo-modal')).toBe(false);
  });

  it('closing one of two dialogs by id leaves the other; an unknown id does nothing', () => {
    layer.open('a', '<p>a</p>');
    layer.open('b', '<p>b</p>');
    layer.close('nope');
    layer.close('a');
    expect(layer.stackIds()).toEqual(['b']);
    expect(layer.isOpen()).toBe(true);
    expect(layer.isOpen('a')).toBe(false);
  });

  it('opening an id again within the fade builds a fresh wrapper while the old one fades', () => {
    const old = layer.open('note', '<p>1</p>');
    layer.close('note');
    const fresh = layer.open('note', '<p>2</p>');
    expect(fresh).not.toBe(old);
    expect(document.querySelectorAll('#vui-note')).toHaveLength(2);
    vi.advanceTimersByTime(CLOSE_FADE_MS);
    expect(old.isConnected).toBe(false);
    expect(fresh.isConnected).toBe(true);
  });

  it('a tap on anything carrying data-vui-close closes the dialog it names, an empty value the top one', () => {
    layer.open('a', '<p>a</p>');
    layer.open('b', '<button class="vui-x" data-vui-close="">x</button>');
    click(document.querySelector('#vui-b .vui-x')!);
    expect(layer.stackIds()).toEqual(['a']);
    click(document.querySelector('#vui-a .vui-x-auto')!);
    expect(layer.isOpen()).toBe(false);
  });

  it('Escape closes only the top dialog and goes no further', () => {
    const outer = vi.fn();
    document.addEventListener('keydown', outer);
    layer.open('a', '<p>a</p>');
    layer.open('b', '<p>b</p>');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(layer.stackIds()).toEqual(['a']);
    expect(outer).not.toHaveBeenCalled();
    document.removeEventListener('keydown', outer);
  });
});

describe('scrim taps', () => {
  it('are ignored while a field of the dialog has the focus, while the close button still works', () => {
    const wrap = layer.open('note', '<input type="text" id="f"><button data-vui-close="note" class="vui-x">x</button>');
    (wrap.querySelector('#f') as HTMLInputElement).focus();
    click(wrap.querySelector('.vui-scrim')!);
    expect(layer.isOpen('note')).toBe(true);
    click(wrap.querySelector('.vui-x')!);
    expect(layer.isOpen('note')).toBe(false);
  });

  it('are ignored right after a viewport resize and work again after the grace time', () => {
    const wrap = layer.open('plan', '<p>p</p>');
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(RESIZE_GRACE_MS - 50);
    click(wrap.querySelector('.vui-scrim')!);
    expect(layer.isOpen('plan')).toBe(true);
    vi.advanceTimersByTime(100);
    click(wrap.querySelector('.vui-scrim')!);
    expect(layer.isOpen('plan')).toBe(false);
  });

  it('count the field that had the focus when the press began, though the press moved it away', () => {
    const wrap = layer.open('note', '<textarea id="f"></textarea>');
    const scrim = wrap.querySelector('.vui-scrim')!;
    (wrap.querySelector('#f') as HTMLTextAreaElement).focus();
    scrim.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    (document.activeElement as HTMLElement).blur();
    click(scrim);
    expect(layer.isOpen('note')).toBe(true);
    scrim.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    click(scrim);
    expect(layer.isOpen('note')).toBe(false);
  });

  it('a focused checkbox does not hold the dialog open', () => {
    const wrap = layer.open('set', '<input type="checkbox" id="c">');
    (wrap.querySelector('#c') as HTMLInputElement).focus();
    click(wrap.querySelector('.vui-scrim')!);
    expect(layer.isOpen('set')).toBe(false);
  });
});

describe('body lock', () => {
  it('stays on while the character drawer is open and lifts when it closes', () => {
    const drawer = document.createElement('div');
    drawer.id = 'avDrawer';
    document.body.appendChild(drawer);
    layer.syncLock();
    expect(document.body.classList.contains('vzo-modal')).toBe(true);
    drawer.hidden = true;
    layer.syncLock();
    expect(document.body.classList.contains('vzo-modal')).toBe(false);
    drawer.remove();
  });
});

describe('toasts', () => {
  it.each([
    ['<b>bold</b> & more', '<b>bold</b> & more'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('shows %j as the plain text %j', (text, shown) => {
    layer.toast(text);
    const toast = document.querySelector('#vzoToasts .toast:last-child')!;
    expect(toast.querySelector('b')).toBeNull();
    expect(toast.querySelector('span')!.textContent).toBe(shown);
  });

  it('stack in one shared container, mark failures and leave after their time', () => {
    layer.toast('one');
    layer.toast('two', true);
    const stack = layer.toastStack();
    expect(stack.id).toBe('vzoToasts');
    expect(stack.className).toBe('toaststack');
    const toasts = stack.querySelectorAll('.toast');
    expect(toasts).toHaveLength(2);
    expect(toasts[0].className).toBe('toast vui-toast');
    expect(toasts[1].className).toBe('toast vui-toast bad');
    vi.advanceTimersByTime(TOAST_MS);
    expect(stack.querySelectorAll('.toast')).toHaveLength(0);
    expect(document.getElementById('vzoToasts')).toBe(stack);
  });
});

describe('escaping', () => {
  it('writes & < > " and the apostrophe as entities; nothing becomes the empty text', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(undefined)).toBe('');
    expect(escapeHtml(0)).toBe('0');
    expect(layer.esc).toBe(escapeHtml);
  });
});
