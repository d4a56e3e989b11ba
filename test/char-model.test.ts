import { describe, expect, it } from 'vitest';
import {
  auraStyle, faceSpare, hsvToRgb, layerSize, motesMarkup, placement, rgbText, rimKey, sceneClass, tintKey, tintStrength,
} from '../src/character/char-model';

describe('the figure arithmetic', () => {
  it.each([
    ['void', 'sc-space'], ['desk', 'sc-desk'], ['library', 'sc-library'], ['studio', 'sc-studio'], ['aurora', 'sc-aurora'],
    ['transparent', 'sc-none'], ['photo', 'sc-none'], ['toString', 'sc-none'], [undefined, 'sc-none'],
  ])('scene %s has the class %s', (scene, cls) => {
    expect(sceneClass(scene)).toBe(cls);
  });

  it('places 16 motes by their index', () => {
    const motes = [...motesMarkup().matchAll(/style="--x:([\d.-]+)%;--y:([\d.-]+)%;--d:([\d.]+)s;--s:([\d.]+)px"/g)].map((m) => m.slice(1));
    expect(motes).toHaveLength(16);
    expect(motes[0]).toEqual(['62.0', '46.0', '0.00', '1.6']);
    // Mote 1: 137.5 degrees at radius 49; delay 0.7 s; size 1.6 + 3 × 0.5.
    expect(motes[1]).toEqual([(50 + Math.cos((137.5 * Math.PI) / 180) * 49).toFixed(1), (46 + Math.sin((137.5 * Math.PI) / 180) * 49 * 0.9).toFixed(1), '0.70', '3.1']);
    expect(motes[7][2]).toBe('0.00');
  });

  it('sizes the layers in device pixels with the ratio capped at 2', () => {
    expect(layerSize(160, 240, 3)).toMatchObject({ W: 320, H: 480 });
    expect(layerSize(160, 240, 1.5)).toMatchObject({ W: 240, H: 360 });
    expect(layerSize(160, 240, undefined)).toMatchObject({ W: 160, H: 240 });
    expect(layerSize(160, 240, NaN)).toMatchObject({ W: 160, H: 240 });
  });

  it('stands the picture on the bottom edge, or in the middle when centred', () => {
    expect(placement(100, 200, 300, 300, 1, '')).toEqual({ x: 75, y: 0, w: 150, h: 300 });
    expect(placement(200, 100, 300, 300, 1, 'bottom')).toEqual({ x: 0, y: 150, w: 300, h: 150 });
    expect(placement(200, 100, 300, 300, 1, 'center')).toEqual({ x: 0, y: 75, w: 300, h: 150 });
    expect(placement(100, 100, 300, 300, 0.5, 'center')).toEqual({ x: 75, y: 75, w: 150, h: 150 });
  });

  it('keys the cached layers by what they were built from', () => {
    expect(tintKey('boy-tech', 720, 960, 40.5, 0.605)).toBe('boy-tech|720x960|41|61');
    expect(rimKey('boy-tech', 720, 960, '#112233')).toBe('boy-tech|720x960|#112233|1');
    expect([tintStrength(0), tintStrength(150), tintStrength('x'), tintStrength('30')]).toEqual([0, 1, 0, 0.3]);
  });

  it('sets the aura colours and strengths from the progress', () => {
    expect(Object.fromEntries(auraStyle(null, 0))).toEqual({
      '--aura-s': '#EAB308', '--aura-m': '#EAB308', '--aura-p': '#F8E7A1', '--ai': '0.620', '--ai2': '0.641',
    });
    expect(Object.fromEntries(auraStyle({ start: '#b45309', mid: '', peak: 5 }, 1))).toEqual({
      '--aura-s': '#b45309', '--aura-m': '#EAB308', '--aura-p': '#F8E7A1', '--ai': '1.000', '--ai2': '0.850',
    });
  });

  it.each([
    [0, [1, 0, 0]], [120, [0, 1, 0]], [240, [0, 0, 1]], [-120, [0, 0, 1]], [420, [1, 1, 0]], [300, [1, 0, 1]],
  ])('hue %i at full saturation and value is %j', (h, rgb) => {
    expect(hsvToRgb(h, 1, 1).map((v) => Math.round(v * 1000) / 1000)).toEqual(rgb);
    expect(hsvToRgb(h, 0, 0.5)).toEqual([0.5, 0.5, 0.5]);
  });
});

describe('the outfit colour and the face', () => {
  it('writes the tint colour as CSS and places the face oval on the picture from the row', () => {
    expect(rgbText(hsvToRgb(120, 0.8, 0.9))).toBe('rgb(46,230,46)');
    const face = faceSpare({ faceX: 0.5, faceY: 0.15 }, { x: 10, y: 20, w: 100, h: 200 }, 10, 20);
    expect(face).toEqual({ cx: 50, cy: 30, rx: 12, ry: 15 });
  });
});
