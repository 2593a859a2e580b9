// Contrast of two colours as WCAG measures it, and the shade of a colour that
// reads against another (a fill under its text, a text on its background).

type Rgb = readonly [number, number, number];

/** '#RGB', '#RRGGBB', '#RRGGBBAA' or 'rgb(…)'/'rgba(…)' (alpha ignored); null for anything else. */
export function parseColor(color: string): Rgb | null {
  const text = color.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
    const byte = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [byte(0), byte(2), byte(4)];
  }
  const fn = /^rgba?\(([^)]+)\)$/i.exec(text)?.[1];
  if (!fn) return null;
  const [r, g, b] = fn.split(/[\s,/]+/).filter((p) => p !== '').map(Number);
  return r !== undefined && g !== undefined && b !== undefined && [r, g, b].every((p) => Number.isFinite(p)) ? [r, g, b] : null;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** 1 (the same) to 21 (black on white); NaN when a colour does not parse. */
export function contrastRatio(a: string, b: string): number {
  const x = parseColor(a);
  const y = parseColor(b);
  return x && y ? ratioOf(x, y) : Number.NaN;
}

const toHex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;

/**
 * The colour itself when it reaches `ratio` against `against`, else the nearest
 * shade of it that does: mixed towards black against a lighter colour, towards
 * white against a darker one. A colour that does not parse comes back unchanged.
 */
export function readableShade(color: string, against: string, ratio = 4.5): string {
  const base = parseColor(color);
  const ink = parseColor(against);
  if (!base || !ink || ratioOf(base, ink) >= ratio) return color;
  const target: Rgb = luminance(ink) > luminance(base) ? [0, 0, 0] : [255, 255, 255];
  const mix = (c: number, to: number, t: number) => Math.round(c + (to - c) * t);
  for (let step = 1; step <= 100; step++) {
    const t = step / 100;
    const shade: Rgb = [mix(base[0], target[0], t), mix(base[1], target[1], t), mix(base[2], target[2], t)];
    if (ratioOf(shade, ink) >= ratio) return toHex(shade);
  }
  return toHex(target);
}

/**
 * The text for a coloured fill (a chip, a badge, a button): white where white
 * reaches `ratio` on it, else black, so the fill itself keeps its colour.
 */
export function textOnFill(fill: string, ratio = 4.5): string {
  const white = contrastRatio('#FFFFFF', fill);
  return Number.isNaN(white) || white >= ratio ? '#FFFFFF' : '#000000';
}

/** `top` at `alpha` (0–1) over the opaque `bottom`, as a hex colour; `bottom` when either does not parse. */
export function blend(top: string, alpha: number, bottom: string): string {
  const a = parseColor(top);
  const b = parseColor(bottom);
  if (!a || !b) return bottom;
  const mix = (x: number, y: number) => Math.round(x * alpha + y * (1 - alpha));
  return toHex([mix(a[0], b[0]), mix(a[1], b[1]), mix(a[2], b[2])]);
}
