/** The brand colours every screen shares. */
export const AppColors = {
  navy: '#1A365D',
  ink: '#1A1C1C',
  secondaryText: '#444655',
  slate: '#64748B',
  line: '#E2E8F0',
  surface: '#F8FAFC',
  red: '#C40C0C',
  errorBorder: '#EF4444',
  white: '#FFFFFF',
  shimmerBase: '#F1F5F9',
} as const;

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

function parseHex(hex: string): Rgba | undefined {
  const digits = hex.slice(1);
  if (!/^[0-9a-f]+$/i.test(digits)) return undefined;
  const expand = digits.length === 3 || digits.length === 4 ? [...digits].map((d) => d + d).join('') : digits;
  if (expand.length !== 6 && expand.length !== 8) return undefined;
  const channel = (i: number) => Number.parseInt(expand.slice(i, i + 2), 16);
  return { r: channel(0), g: channel(2), b: channel(4), a: expand.length === 8 ? channel(6) / 255 : 1 };
}

function parseRgb(text: string): Rgba | undefined {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(text);
  if (match === null) return undefined;
  const [, r, g, b, a] = match;
  const alpha = a === undefined ? 1 : a.endsWith('%') ? Number(a.slice(0, -1)) / 100 : Number(a);
  return { r: Number(r), g: Number(g), b: Number(b), a: alpha };
}

/** Parses the colour notations the app writes (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba()). */
export function parseColor(color: string): Rgba | undefined {
  const text = color.trim();
  if (text.toLowerCase() === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  return text.startsWith('#') ? parseHex(text) : parseRgb(text);
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * The colour with its opacity replaced by `opacity` (0 to 1), not multiplied. A notation
 * the parser does not know falls back to mixing with transparent.
 */
export function withOpacity(color: string, opacity: number): string {
  const parsed = parseColor(color);
  if (parsed === undefined) return `color-mix(in srgb, ${color} ${round(opacity * 100)}%, transparent)`;
  return `rgba(${parsed.r}, ${parsed.g}, ${parsed.b}, ${round(opacity)})`;
}
