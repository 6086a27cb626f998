/*
 * Checks the colour, motion and theme modules against fixed values and against the stylesheet's
 * own text. The stylesheet is read once at load, from the working directory, and lower-cased, so
 * the run has to start where `src/core/theme/global.css` resolves. The motion tests replace the
 * global `matchMedia` before they call `AppMotion`, which queries it afresh on each call, and the
 * stub is removed after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseColor, withOpacity } from './app-colors';
import { AppMotion, Curves } from './app-motion';
import { AppTheme } from './app-theme';

// The stylesheet as written (the test run does not process CSS imports).
const css = readFileSync(resolve(process.cwd(), 'src/core/theme/global.css'), 'utf8').toLowerCase();

/**
 * Matches only when the query mentions "reduce" and `matches` is true. The listener methods do
 * nothing, so a stubbed setting never reports a change.
 */
function stubReducedMotion(matches: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce') && matches,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe('the theme', () => {
  it('is a new light object on every read', () => {
    const first = AppTheme.lightTheme;
    // `toBe` compares identity and `toEqual` contents: two reads give equal but separate objects.
    expect(AppTheme.lightTheme).not.toBe(first);
    expect(AppTheme.lightTheme).toEqual(first);
    expect(first.brightness).toBe('light');
  });

  it('is the one the stylesheet draws, and stays light on a dark phone', () => {
    const { colors } = AppTheme.lightTheme;
    for (const [variable, value] of [
      ['--ion-color-primary', colors.primary],
      ['--ion-background-color', colors.background],
      ['--ion-text-color', colors.text],
      ['--app-color-secondary-text', colors.secondaryText],
      ['--app-color-hint', colors.hint],
      ['--app-color-line', colors.line],
      ['--app-color-error-border', colors.errorBorder],
    ] as const) {
      // The match is on exact text, spacing and semicolon included: navy must appear as
      // `--ion-color-primary: #1a365d;`.
      expect(css).toContain(`${variable}: ${value.toLowerCase()};`);
    }
    expect(css).toContain('color-scheme: light only;');
    expect(css).not.toContain('prefers-color-scheme');
  });
});

describe('withOpacity', () => {
  it.each([
    ['#1A365D', 0.45, 'rgba(26, 54, 93, 0.45)'],
    ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#1A365D80', 0.12, 'rgba(26, 54, 93, 0.12)'],
    ['rgba(10, 20, 30, 0.9)', 0.5, 'rgba(10, 20, 30, 0.5)'],
    ['rebeccapurple', 0.5, 'color-mix(in srgb, rebeccapurple 50%, transparent)'],
  ])('%s at %s is %s (the opacity is replaced, not multiplied)', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('reads transparent and refuses broken hex', () => {
    expect(parseColor('transparent')).toEqual({ r: 0, g: 0, b: 0, a: 0 });
    // Five digits fit none of the accepted lengths (3, 4, 6 or 8); the next value fails the hex
    // digit test.
    expect(parseColor('#12345')).toBeUndefined();
    expect(parseColor('#zzzzzz')).toBeUndefined();
  });
});

describe('AppMotion.duration', () => {
  it.each([
    [false, 220, 220],
    [true, 220, 0],
    [true, 120, 0],
  ])('with reduced motion %s, %i ms becomes %i ms', (reduced, ms, expected) => {
    stubReducedMotion(reduced);
    expect(AppMotion.reducedMotion).toBe(reduced);
    expect(AppMotion.duration(ms)).toBe(expected);
  });

  it('animates normally where the platform has no setting to read', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(AppMotion.duration(180)).toBe(180);
  });
});

describe('curves', () => {
  it('run from 0 to 1 without going back', () => {
    for (const curve of Object.values(Curves)) {
      expect(curve.transform(0)).toBe(0);
      expect(curve.transform(1)).toBe(1);
      let previous = 0;
      for (let t = 0.05; t < 1; t += 0.05) {
        const value = curve.transform(t);
        // The curve is solved by bisection, so the small slack keeps rounding from counting as a
        // step back.
        expect(value).toBeGreaterThanOrEqual(previous - 1e-6);
        previous = value;
      }
    }
  });

  it('ease out cubic is well ahead at the middle', () => {
    // One decimal of precision accepts anything within 0.05 of 0.87.
    expect(Curves.easeOutCubic.transform(0.5)).toBeCloseTo(0.87, 1);
  });
});
