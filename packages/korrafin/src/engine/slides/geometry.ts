/*
 * Turns a shape's properties into an SVG path and paints that path as an SVG element. Geometry
 * comes first: a preset name or a custom path list becomes path data in pixels, marked open or
 * closed, with a plain rectangle when neither gives a path. Drawing then combines that path with a
 * fill and an outline worked out elsewhere. The same width and height should be given to both
 * steps, since the path is already scaled to them. A module-wide counter supplies the gradient
 * ids.
 */
import { cssColor } from './colors.js';
import type { Fill, Outline } from './fills.js';
import { intAttr, kid, kids } from './ooxml.js';

// Shape outlines as SVG paths in the shape's own box (pixels): the preset shapes slides use
// most, custom geometry without arcs, and the bounding box for every other preset.

const SVG = 'http://www.w3.org/2000/svg';

export interface Geometry {
  /** The path, in the box's pixels. */
  readonly d: string;
  /** An open path (a line) is stroked only. */
  readonly open: boolean;
}

/**
 * Collects a preset's adjust values by name, mostly in 100,000ths: "val 25000" is stored as 25000.
 * Guides with another kind of formula are skipped, so the shape's default applies to them.
 */
function adjustments(geometry: Element | undefined): Map<string, number> {
  const values = new Map<string, number>();
  for (const guide of kids(kid(geometry, 'avLst'), 'gd')) {
    const match = /^val\s+(-?\d+)/.exec(guide.getAttribute('fmla') ?? '');
    if (match !== null) values.set(guide.getAttribute('name') ?? '', Number(match[1]));
  }
  return values;
}

/**
 * Rounds to two decimals to keep path data short: 12.3456 becomes "12.35" and 10 stays "10".
 */
const fmt = (value: number): string => (Math.round(value * 100) / 100).toString();

function polygon(points: readonly (readonly [number, number])[]): string {
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fmt(x)},${fmt(y)}`).join(' ')} Z`;
}

export function rectPath(w: number, h: number): string {
  return polygon([
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ]);
}

function arrow(w: number, h: number, adj: Map<string, number>, direction: 'right' | 'left' | 'up' | 'down'): string {
  const horizontal = direction === 'right' || direction === 'left';
  // Lay the arrow out pointing right in a box of length × thickness, then turn it.
  const length = horizontal ? w : h;
  const thickness = horizontal ? h : w;
  // The shaft is a share of the thickness, at most all of it, while the head is a share of the
  // shorter side and cannot exceed the length. A right arrow of 200 × 100 with default values has
  // a shaft of 50 starting 25 from the top, and a head of 50, so the head begins at x = 150 and
  // its tip is at (200, 50).
  const shaft = (thickness * Math.min(100000, adj.get('adj1') ?? 50000)) / 100000;
  const head = Math.min(length, (Math.min(w, h) * (adj.get('adj2') ?? 50000)) / 100000);
  const top = (thickness - shaft) / 2;
  const points: [number, number][] = [
    [0, top],
    [length - head, top],
    [length - head, 0],
    [length, thickness / 2],
    [length - head, thickness],
    [length - head, top + shaft],
    [0, top + shaft],
  ];
  // Left mirrors the arrow along its length, down swaps the two axes, and up (the default case)
  // swaps them and mirrors.
  const turned = points.map(([along, across]): [number, number] => {
    switch (direction) {
      case 'right':
        return [along, across];
      case 'left':
        return [w - along, across];
      case 'down':
        return [across, along];
      default:
        return [across, h - along];
    }
  });
  return polygon(turned);
}

function ellipsePath(w: number, h: number): string {
  const rx = w / 2;
  const ry = h / 2;
  // Two half arcs, from the left edge to the right and back, because SVG draws nothing for an arc
  // whose start and end are the same point.
  return `M0,${fmt(ry)} A${fmt(rx)},${fmt(ry)} 0 1,0 ${fmt(w)},${fmt(ry)} A${fmt(rx)},${fmt(ry)} 0 1,0 0,${fmt(ry)} Z`;
}

function roundRectPath(w: number, h: number, adj: Map<string, number>): string {
  // The radius is a share of the shorter side, held between 0 and half of it so that opposite
  // corners cannot overlap. The default of 16667 is about a sixth: a 120 × 60 box gets a radius of
  // 10.
  const r = (Math.min(w, h) * Math.min(50000, Math.max(0, adj.get('adj') ?? 16667))) / 100000;
  return (
    `M${fmt(r)},0 H${fmt(w - r)} A${fmt(r)},${fmt(r)} 0 0,1 ${fmt(w)},${fmt(r)} V${fmt(h - r)} ` +
    `A${fmt(r)},${fmt(r)} 0 0,1 ${fmt(w - r)},${fmt(h)} H${fmt(r)} A${fmt(r)},${fmt(r)} 0 0,1 0,${fmt(h - r)} V${fmt(r)} A${fmt(r)},${fmt(r)} 0 0,1 ${fmt(r)},0 Z`
  );
}

function presetPath(name: string, w: number, h: number, adj: Map<string, number>): Geometry {
  switch (name) {
    case 'line':
    case 'straightConnector1':
      // Runs from the top left to the bottom right corner; a box with no height gives a horizontal
      // line.
      return { d: `M0,0 L${fmt(w)},${fmt(h)}`, open: true };
    case 'roundRect':
      return { d: roundRectPath(w, h, adj), open: false };
    case 'ellipse':
      return { d: ellipsePath(w, h), open: false };
    case 'triangle':
      // The adjust value places the apex along the top edge: 50000 is the middle, 0 is above the
      // left corner.
      return { d: polygon([[(w * (adj.get('adj') ?? 50000)) / 100000, 0], [w, h], [0, h]]), open: false };
    case 'rtTriangle':
      return { d: polygon([[0, 0], [w, h], [0, h]]), open: false };
    case 'diamond':
      return { d: polygon([[w / 2, 0], [w, h / 2], [w / 2, h], [0, h / 2]]), open: false };
    case 'rightArrow':
      return { d: arrow(w, h, adj, 'right'), open: false };
    case 'leftArrow':
      return { d: arrow(w, h, adj, 'left'), open: false };
    case 'upArrow':
      return { d: arrow(w, h, adj, 'up'), open: false };
    case 'downArrow':
      return { d: arrow(w, h, adj, 'down'), open: false };
    default:
      return { d: rectPath(w, h), open: false };
  }
}

/**
 * A pt element as "x,y", scaled from the path's own units to pixels. A missing element or
 * coordinate counts as 0.
 */
function point(element: Element | undefined, sx: number, sy: number): string {
  return `${fmt((intAttr(element, 'x') ?? 0) * sx)},${fmt((intAttr(element, 'y') ?? 0) * sy)}`;
}

// Custom geometry: each path has its own coordinate space, stretched over the box.
function customPath(geometry: Element, w: number, h: number): Geometry | undefined {
  const parts: string[] = [];
  // One flag covers all the paths together: a single close step anywhere makes the whole geometry
  // closed and so fillable.
  let open = true;
  for (const path of kids(kid(geometry, 'pathLst'), 'path')) {
    // For a path 200 units wide in a box of 100 pixels the scale is 0.5, so x = 50 lands at 25.
    // The lower bound of 1 prevents division by zero.
    const sx = w / Math.max(1, intAttr(path, 'w') ?? 1);
    const sy = h / Math.max(1, intAttr(path, 'h') ?? 1);
    for (const step of kids(path)) {
      const points = kids(step, 'pt');
      switch (step.localName) {
        case 'moveTo':
          parts.push(`M${point(points[0], sx, sy)}`);
          break;
        case 'lnTo':
          parts.push(`L${point(points[0], sx, sy)}`);
          break;
        case 'cubicBezTo':
          // The points are written in document order, control points first and the end point last,
          // which is also the order SVG's C and Q commands expect.
          parts.push(`C${points.map((p) => point(p, sx, sy)).join(' ')}`);
          break;
        case 'quadBezTo':
          parts.push(`Q${points.map((p) => point(p, sx, sy)).join(' ')}`);
          break;
        case 'close':
          parts.push('Z');
          open = false;
          break;
        default:
          break;
      }
    }
  }
  // With no commands the result is undefined, which makes geometryOf fall back to the rectangle.
  return parts.length === 0 ? undefined : { d: parts.join(' '), open };
}

/** The outline of a shape from its spPr, in a box of w × h pixels. */
export function geometryOf(spPr: Element | undefined, w: number, h: number): Geometry {
  const preset = kid(spPr, 'prstGeom');
  if (preset !== undefined) return presetPath(preset.getAttribute('prst') ?? 'rect', w, h, adjustments(preset));
  const custom = kid(spPr, 'custGeom');
  return (custom === undefined ? undefined : customPath(custom, w, h)) ?? { d: rectPath(w, h), open: false };
}

/**
 * Counts across all drawings of this module, because url(#id) is looked up in the whole document
 * and a repeated id could pick another shape's gradient.
 */
let gradients = 0;

/** The shape drawn as SVG over its box; undefined when it has neither fill nor outline. */
export function drawGeometry(doc: Document, geometry: Geometry, w: number, h: number, fill: Fill | undefined, outline: Outline | undefined): SVGSVGElement | undefined {
  // Picture and 'none' fills do not count as painted here, so a shape with one of those is drawn
  // for its outline alone.
  const painted = !geometry.open && fill !== undefined && (fill.kind === 'color' || fill.kind === 'gradient');
  if (!painted && outline === undefined) return undefined;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'geometry');
  // At least one pixel, since SVG does not render an svg element of zero width or height, and a
  // horizontal or vertical line has such a box.
  svg.setAttribute('width', fmt(Math.max(w, 1)));
  svg.setAttribute('height', fmt(Math.max(h, 1)));
  // A stroke is centred on its path, so half its width lies outside the box and would otherwise be
  // clipped.
  svg.setAttribute('overflow', 'visible');
  svg.setAttribute('aria-hidden', 'true');
  const shape = doc.createElementNS(SVG, 'path');
  shape.setAttribute('d', geometry.d);
  // The fill attribute is set in every branch, with 'none' in the last, because SVG paints a path
  // without one black.
  if (painted && fill.kind === 'color') shape.setAttribute('fill', cssColor(fill.color));
  else if (painted && fill.kind === 'gradient') {
    gradients += 1;
    const id = `slide-gradient-${gradients}`;
    const gradient = doc.createElementNS(SVG, 'linearGradient');
    gradient.setAttribute('id', id);
    // Gradient coordinates are fractions of the shape's bounding box by default, so 0.5 0.5 is its
    // centre. An unrotated gradient runs left to right; an angle of 90 turns it to run top to
    // bottom.
    gradient.setAttribute('gradientTransform', `rotate(${fmt(fill.angle)} 0.5 0.5)`);
    for (const stop of fill.stops) {
      const element = doc.createElementNS(SVG, 'stop');
      element.setAttribute('offset', fmt(stop.at));
      element.setAttribute('stop-color', cssColor(stop.color));
      gradient.appendChild(element);
    }
    const defs = doc.createElementNS(SVG, 'defs');
    defs.appendChild(gradient);
    svg.appendChild(defs);
    shape.setAttribute('fill', `url(#${id})`);
  } else shape.setAttribute('fill', 'none');
  if (outline !== undefined) {
    shape.setAttribute('stroke', cssColor(outline.color));
    shape.setAttribute('stroke-width', fmt(outline.width));
    // The dash steps already include the line width from outlineOf: a 2 pixel line with steps 4
    // and 3 arrives as 8 and 6.
    if (outline.dash !== undefined) shape.setAttribute('stroke-dasharray', outline.dash.map(fmt).join(' '));
  }
  svg.appendChild(shape);
  return svg;
}
