/*
 * Guards the glyph table from two sides: rendering shows that an entry's name and icon agree, and
 * a few fixed pairs show that a code point still leads to the expected name. A last test covers
 * size, colour and the screen-reader attributes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LucideGlyph, lucideGlyphs, type LucideCodePoint } from './lucide-glyph';

describe('the icon-font table', () => {
  it('draws, for every code point, the icon the font names for it', () => {
    // Object.entries yields the numeric keys as strings, hence the Number conversion before the
    // lookup.
    for (const [point, { name }] of Object.entries(lucideGlyphs)) {
      const { container, unmount } = render(<LucideGlyph codePoint={Number(point) as LucideCodePoint} />);
      const svg = container.querySelector('svg');
      expect(svg?.classList.contains(`lucide-${name}`), `${point} → ${name}`).toBe(true);
      unmount();
    }
  });

  it.each([
    [57463, 'circle-alert'],
    [57894, 'circle-check'],
    [57593, 'info'],
    [57452, 'check'],
    [57792, 'image-off'],
    [58478, 'users-round'],
  ] as const)('pins %i to %s', (point, name) => {
    // The loop above would still pass if two whole entries swapped code points; these pairs would
    // not.
    expect(lucideGlyphs[point].name).toBe(name);
  });

  it('hides a glyph without a label from screen readers and names one with a label', () => {
    const { container, rerender } = render(<LucideGlyph codePoint={57593} size={18} color="#93C5FD" />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('width', '18');
    expect(svg).toHaveAttribute('stroke', '#93C5FD');
    rerender(<LucideGlyph codePoint={57593} label="Information" />);
    expect(container.querySelector('svg')).toHaveAttribute('aria-label', 'Information');
    expect(container.querySelector('svg')).not.toHaveAttribute('aria-hidden');
  });
});
