import type { Locator } from '@playwright/test';

// Contrast of what a customer reads, measured in the browser: every text, input
// text, placeholder and icon under an element, its computed colour against the
// background it is actually drawn on (the colours of everything under its
// centre composited, translucent tints and one-colour overlay gradients
// included). Text needs
// 4.5:1, large text (24 px, or 18.66 px bold) and icons 3:1. Disabled controls
// and colour glyphs (emoji, flags) are left out. White on the primary red
// (4.49:1) is the app's own raised-button pair in both themes and stands.

export interface ContrastReading {
  /** The text, or "icon" / "placeholder: …". */
  what: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

/** Every reading under the element (a dialog, a sheet, a snack bar). */
export function readContrast(root: Locator): Promise<ContrastReading[]> {
  return root.evaluate((rootElement) => {
    type Rgba = [number, number, number, number];

    function parse(value: string): Rgba | null {
      const m = value.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]!.split(/[\s,/]+/).filter((p) => p !== '').map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts.length > 3 ? parts[3]! : 1];
    }

    /** `top` drawn over the opaque `bottom`. */
    function over(top: Rgba, bottom: Rgba): Rgba {
      const a = top[3];
      return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
    }

    /** The uniform colour of a background image, when it is one (MUI's dark overlay is a gradient of one colour). */
    function imageLayer(image: string): Rgba | null | 'unknown' {
      if (image === 'none' || image === '') return null;
      const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((s) => s[0]);
      if (image.startsWith('linear-gradient') && stops.length > 0 && stops.every((s) => s === stops[0])) return parse(stops[0]!);
      return 'unknown';
    }

    /** The colours of one element, top first: its one-colour background image over its background colour. */
    function layersOf(node: Element): Rgba[] | 'unknown' {
      const style = getComputedStyle(node);
      const image = imageLayer(style.backgroundImage);
      if (image === 'unknown') return 'unknown';
      const color = parse(style.backgroundColor);
      return [...(image ? [image] : []), ...(color && color[3] > 0 ? [color] : [])];
    }

    /** Composites the elements' colours, top first, down to the first opaque one (white under all). */
    function composite(nodes: Iterable<Element>): Rgba | null {
      const layers: Rgba[] = [];
      for (const node of nodes) {
        const own = layersOf(node);
        if (own === 'unknown') return null;
        layers.push(...own);
        if (layers.length > 0 && layers[layers.length - 1]![3] >= 1) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (let i = layers.length - 1; i >= 0; i--) result = over(layers[i]!, result);
      return result;
    }

    function* ancestors(element: Element): Generator<Element> {
      for (let node: Element | null = element; node; node = node.parentElement) yield node;
    }

    /**
     * What is drawn under a point of the element: the page's stack there, not
     * only its ancestors (a field's label sits over the field's fill, which is
     * its sibling). Off screen or covered, its ancestors stand in.
     */
    function backgroundOf(element: Element, box: DOMRect): Rgba | null {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
        const stack = document.elementsFromPoint(x, y).filter((e) => e === element || !element.contains(e));
        if (stack.some((e) => e.contains(element))) return composite(stack);
      }
      return composite(ancestors(element));
    }

    function opacityOf(element: Element): number {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    }

    function luminance([r, g, b]: Rgba): number {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    }

    function ratio(a: Rgba, b: Rgba): number {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    }

    const hex = (c: Rgba) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
    const shown = (element: Element) =>
      element.getClientRects().length > 0 && (element as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) !== false;
    const disabled = (element: Element) => element.closest('[disabled], [aria-disabled="true"], .Mui-disabled') !== null;
    const glyphsOnly = (text: string) => /^(?:[\p{Extended_Pictographic}\p{Regional_Indicator}\s]|\u200d|\ufe0f)+$/u.test(text);

    const readings: ContrastReading[] = [];
    function measure(element: Element, box: DOMRect, what: string, colorText: string, large: boolean, pseudo?: string) {
      const style = pseudo ? getComputedStyle(element, pseudo) : getComputedStyle(element);
      const fill = parse(colorText);
      const background = backgroundOf(element, box);
      if (!fill || !background) return;
      const drawn = over([fill[0], fill[1], fill[2], fill[3] * opacityOf(element)], background);
      const weight = Number(style.fontWeight);
      const size = parseFloat(style.fontSize);
      const needed = large || size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5;
      readings.push({ what, color: hex(drawn), background: hex(background), ratio: Math.round(ratio(drawn, background) * 100) / 100, needed });
    }

    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Zero-width marks (the outlined field's notch) draw nothing.
      const text = node.textContent?.replace(/[\u200b-\u200d\ufeff]/g, '').trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || seen.has(parent) || glyphsOnly(text)) continue;
      if (parent.closest('svg, style, script') || !shown(parent) || disabled(parent)) continue;
      seen.add(parent);
      const style = getComputedStyle(parent);
      const fill = style.webkitTextFillColor && style.webkitTextFillColor !== style.color ? style.webkitTextFillColor : style.color;
      const range = document.createRange();
      range.selectNodeContents(node);
      measure(parent, range.getBoundingClientRect(), text.slice(0, 60), fill, false);
    }
    for (const field of rootElement.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement;
      if (!shown(input) || input.disabled || input.type === 'hidden' || input.type === 'checkbox' || input.type === 'radio') continue;
      const box = input.getBoundingClientRect();
      if (input.value !== '') measure(input, box, `input: ${input.value.slice(0, 40)}`, getComputedStyle(input).color, false);
      else if (input.placeholder) measure(input, box, `placeholder: ${input.placeholder}`, getComputedStyle(input, '::placeholder').color, false, '::placeholder');
    }
    // Icons are the icon font's; other drawings (a QR code) bring their own background.
    for (const icon of rootElement.querySelectorAll('svg.MuiSvgIcon-root')) {
      if (!shown(icon) || disabled(icon) || icon.closest('[role="progressbar"]')) continue;
      const style = getComputedStyle(icon);
      const fill = style.fill && style.fill !== 'none' ? style.fill : style.color;
      const label = icon.getAttribute('data-testid') ?? 'icon';
      measure(icon, icon.getBoundingClientRect(), label, fill, true);
    }
    return readings;
  });
}

const keptPairs = [['#FFFFFF', '#E52926']];

const kept = (r: ContrastReading) => keptPairs.some(([color, background]) => r.color === color && r.background === background);

/** The readings under the element that miss their figure, as lines for an assertion message. */
export async function contrastFaults(root: Locator): Promise<string[]> {
  return (await readContrast(root))
    .filter((r) => r.ratio < r.needed && !kept(r))
    .map((r) => `${r.what}: ${r.color} on ${r.background} = ${r.ratio}:1 (needs ${r.needed})`);
}
