import type { Locator } from '@playwright/test';

// Contrast of what a customer reads, measured in the browser: every text, input
// text, placeholder and icon under an element, its computed colour against the
// background it is actually drawn on (the colours of everything under its
// centre composited, translucent tints and one-colour overlay gradients
// included). Text needs 4.5:1, large text (24 px, or 18.66 px bold) and icons
// 3:1. Disabled controls, a control under the resting mouse (a phone has no
// hover) and colour glyphs (emoji, flags) are left out.
//
// `installContrastCheck` runs in every page of the browser tests
// (e2e/fixtures.ts): whenever the screen has settled in a look it has not had
// before (a new page, dialog or sheet, a list that has loaded, a chip that
// appeared), it reads the whole screen in the theme shown and, drawn for a
// moment in the other one, in that theme too, and reports the misses. What
// stays below its figure on purpose is the short list `kept` below.

export interface ContrastReading {
  /** The text, or "icon" / "placeholder: …". */
  what: string;
  color: string;
  /** The colour drawn under it, or "picture" when a picture is. */
  background: string;
  ratio: number;
  needed: number;
}

/** A miss of the page-wide check, with the theme and the top route it was read in. */
export interface ScreenMiss extends ContrastReading {
  theme: 'light' | 'dark';
  route: string;
}

export interface ContrastReport {
  misses: ScreenMiss[];
  /** Whether the screen could be drawn and read in the other theme too. */
  bothThemes: boolean;
  /** Time the reading took in the page, both themes. */
  ms: number;
}

declare global {
  interface Window {
    __kavunoContrast?: {
      read(root: Element): ContrastReading[];
      /** Reads the screen now when its look is new (waits for animations to end, up to 1 s). */
      flush(): Promise<void>;
    };
    __kavunoContrastReport?: (report: ContrastReport) => Promise<void>;
  }
}

/** Runs in the page before the app (an init script): the reader and the watcher. */
export function installContrastCheck(): void {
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
  function imageLayer(image: string): Rgba | null | 'picture' {
    if (image === 'none' || image === '') return null;
    const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((s) => s[0]);
    if (image.startsWith('linear-gradient') && stops.length > 0 && stops.every((s) => s === stops[0])) return parse(stops[0]!);
    return 'picture';
  }

  const pictures = new Set(['IMG', 'VIDEO', 'CANVAS', 'image']);

  /** The colours of one element, top first: its one-colour background image over its background colour. */
  function layersOf(node: Element): Rgba[] | 'picture' {
    if (pictures.has(node.tagName)) return 'picture';
    const style = getComputedStyle(node);
    const image = imageLayer(style.backgroundImage);
    if (image === 'picture') return 'picture';
    const color = parse(style.backgroundColor);
    return [...(image ? [image] : []), ...(color && color[3] > 0 ? [color] : [])];
  }

  /** Composites the elements' colours, top first, down to the first opaque one (white under all). */
  function composite(nodes: Iterable<Element>): Rgba | 'picture' {
    const layers: Rgba[] = [];
    for (const node of nodes) {
      const own = layersOf(node);
      if (own === 'picture') return 'picture';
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

  const holds = (e: Element, x: number, y: number) => {
    const r = e.getBoundingClientRect();
    return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
  };

  /**
   * Where the page cannot be asked (scrolled or slid out of its box: a
   * carousel's next slide, a list below the fold), the element's ancestors,
   * and what they hold under the point before it inside the box that clips it
   * (a picture and its shade under a caption), top first.
   */
  function* underAncestors(element: Element, x: number, y: number): Generator<Element> {
    let inClip = true;
    for (let node: Element | null = element; node; node = node.parentElement) {
      yield node;
      let sibling = inClip ? node.previousElementSibling : null;
      for (let n = 0; sibling && n < 20; n++, sibling = sibling.previousElementSibling) {
        // A turned layer's box is not where it is drawn (the sponsored ribbon).
        if (hiddenRoute(sibling) || !holds(sibling, x, y) || getComputedStyle(sibling).transform !== 'none') continue;
        const inside = [sibling, ...sibling.querySelectorAll('*')].filter((e) => holds(e, x, y));
        yield* inside.reverse();
      }
      const parent = node.parentElement;
      if (parent && getComputedStyle(parent).overflow !== 'visible') inClip = false;
    }
  }

  /**
   * What is drawn under a point of the element: the page's stack there, not
   * only its ancestors (a field's label sits over the field's fill, which is
   * its sibling). Everything takes the pointer while the screen is read, so
   * the stack is the order things are painted in; a coloured layer above the
   * element (a snack bar, a dialog's backdrop) covers it. Off screen, its
   * ancestors and what they hold there stand in.
   */
  function backgroundOf(element: Element, box: DOMRect): Rgba | 'picture' | 'covered' {
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(element);
      if (at >= 0) {
        const above = stack.slice(0, at).filter((e) => !element.contains(e));
        const drawn = (e: Element) => {
          const own = layersOf(e);
          return own === 'picture' || own.length > 0;
        };
        if (above.some(drawn)) return 'covered';
        return composite(stack.slice(at));
      }
    }
    return composite(underAncestors(element, x, y));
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
  // A phone has no pointer resting on a control: its hover look is not a look the customer sees.
  const controls = 'button, a, label, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="option"], [role="menuitem"], [role="switch"]';
  const hovered = (element: Element) => element.closest(controls)?.matches(':hover') === true;
  const glyphsOnly = (text: string) => /^(?:[\p{Extended_Pictographic}\p{Regional_Indicator}\s]|\u200d|\ufe0f)+$/u.test(text);
  /** Pages under the top page: hidden, kept mounted. */
  const hiddenRoute = (element: Element) => element.hasAttribute('data-route-id') && element.hasAttribute('inert');

  function read(rootElement: Element): ContrastReading[] {
    const hit = document.createElement('style');
    hit.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
    document.head.append(hit);
    try {
      return readAll(rootElement);
    } finally {
      hit.remove();
    }
  }

  function readAll(rootElement: Element): ContrastReading[] {
    const readings: ContrastReading[] = [];
    function measure(element: Element, box: DOMRect, what: string, colorText: string, large: boolean, pseudo?: string) {
      const style = pseudo ? getComputedStyle(element, pseudo) : getComputedStyle(element);
      const fill = parse(colorText);
      if (!fill) return;
      const weight = Number(style.fontWeight);
      const size = parseFloat(style.fontSize);
      const needed = large || size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5;
      const background = backgroundOf(element, box);
      if (background === 'covered') return;
      if (background === 'picture') {
        readings.push({ what, color: hex(fill), background: 'picture', ratio: 0, needed });
        return;
      }
      const drawn = over([fill[0], fill[1], fill[2], fill[3] * opacityOf(element)], background);
      readings.push({ what, color: hex(drawn), background: hex(background), ratio: Math.round(ratio(drawn, background) * 100) / 100, needed });
    }

    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node.nodeType === Node.TEXT_NODE ? NodeFilter.FILTER_ACCEPT : hiddenRoute(node as Element) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP,
    });
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Zero-width marks (the outlined field's notch) draw nothing.
      const text = node.textContent?.replace(/[\u200b-\u200d\ufeff]/g, '').trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || seen.has(parent) || glyphsOnly(text)) continue;
      if (parent.closest('svg, style, script, noscript') || !shown(parent) || disabled(parent) || hovered(parent)) continue;
      seen.add(parent);
      const style = getComputedStyle(parent);
      const fill = style.webkitTextFillColor && style.webkitTextFillColor !== style.color ? style.webkitTextFillColor : style.color;
      const range = document.createRange();
      range.selectNodeContents(node);
      measure(parent, range.getBoundingClientRect(), text.slice(0, 60), fill, false);
    }
    const visible = (element: Element) => shown(element) && ![...ancestors(element)].some(hiddenRoute);
    for (const field of rootElement.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement;
      if (input.disabled || input.type === 'hidden' || input.type === 'checkbox' || input.type === 'radio' || !visible(input)) continue;
      const box = input.getBoundingClientRect();
      if (input.value !== '') measure(input, box, `input: ${input.value.slice(0, 40)}`, getComputedStyle(input).color, false);
      else if (input.placeholder) measure(input, box, `placeholder: ${input.placeholder}`, getComputedStyle(input, '::placeholder').color, false, '::placeholder');
    }
    // Icons are the icon font's; other drawings (a QR code) bring their own background.
    for (const icon of rootElement.querySelectorAll('svg.MuiSvgIcon-root')) {
      if (disabled(icon) || hovered(icon) || icon.closest('[role="progressbar"]') || !visible(icon)) continue;
      const style = getComputedStyle(icon);
      const fill = style.fill && style.fill !== 'none' ? style.fill : style.color;
      const label = icon.getAttribute('data-testid') ?? 'icon';
      measure(icon, icon.getBoundingClientRect(), label, fill, true);
    }
    return readings;
  }

  // --- the watcher -----------------------------------------------------------
  //
  // The screen is read when it has been still for a moment, just before the
  // customer acts on it, and when the test ends; a look read once is not read
  // again.

  /** Quiet this long after the last change before the screen counts as settled. */
  const QUIET_MS = 250;
  const seenLooks = new Set<string>();
  let lastChange = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reading = false;

  /** Something moves that changes how the screen reads (a press's ripple does not, spinners never stop). */
  const running = () =>
    document.getAnimations().some((a) => {
      if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) return false;
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return !target?.closest('.MuiTouchRipple-root');
    });

  /**
   * The screen's look: the routes shown and every style in use there (class
   * names carry the styles, inline colours the rest). New texts in styles
   * already read (a countdown, a typed letter, one more card) look the same.
   */
  function look(): string {
    const parts = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) => (hiddenRoute(node as Element) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
    });
    for (let node = walker.nextNode() as Element | null; node; node = walker.nextNode() as Element | null) {
      const className = typeof node.className === 'string' ? node.className : node.getAttribute('class') ?? '';
      const style = (node as HTMLElement).style;
      parts.add(`${node.tagName}.${className}|${style?.color ?? ''}|${style?.backgroundColor ?? ''}|${node.getAttribute('data-route-id') ?? ''}`);
    }
    return [...parts].sort().join('\n');
  }

  function topRoute(): string {
    const routes = [...document.querySelectorAll('[data-navigator] > [data-route-id]')].filter((e) => !e.hasAttribute('inert'));
    return routes.map((e) => e.getAttribute('data-route-name') ?? e.getAttribute('data-route-kind')).join(' > ') || 'start';
  }

  const misses = (readings: ContrastReading[]) => readings.filter((r) => r.background === 'picture' || r.ratio < r.needed);

  /** Reads the screen in both themes when its look is new; resolves once the report is handed over. */
  async function readScreen(): Promise<void> {
    const app = window.kavunoE2E;
    // Every page route is painted in the theme's page background.
    const page = [...document.querySelectorAll<HTMLElement>('[data-navigator] > [data-route-kind="page"]')].find((e) => !e.hasAttribute('inert'));
    const shownGround = page?.style.backgroundColor ?? '';
    const ground = parse(shownGround);
    if (reading || !app || !ground) return;
    const key = look();
    if (seenLooks.has(key)) return;
    seenLooks.add(key);
    reading = true;
    const started = performance.now();
    const route = topRoute();
    const dark = luminance(ground) < 0.5;
    let other: ContrastReading[] | null;
    const found: ScreenMiss[] = misses(read(document.body)).map((r) => ({ ...r, theme: dark ? 'dark' : 'light', route }));
    // The other theme is drawn without transitions, so it is read as it ends up, and drawn back the same way.
    const still = document.createElement('style');
    still.textContent = '*, *::before, *::after { transition: none !important; }';
    document.head.append(still);
    try {
      // The other theme is drawn only outside React's own work (a focus moved by a closing dialog is inside it).
      other = app.inTheme(!dark, () => (page!.style.backgroundColor === shownGround ? null : read(document.body)));
      if (other) found.push(...misses(other).map((r): ScreenMiss => ({ ...r, theme: dark ? 'light' : 'dark', route })));
      else seenLooks.delete(key);
    } finally {
      void document.body.offsetHeight;
      still.remove();
      observer.takeRecords();
      reading = false;
    }
    lastChange = performance.now();
    await window.__kavunoContrastReport?.({ misses: found, bothThemes: other !== null, ms: performance.now() - started });
  }

  function check(): void {
    timer = undefined;
    const quietFor = performance.now() - lastChange;
    if (quietFor < QUIET_MS || running()) {
      timer = setTimeout(check, Math.max(50, QUIET_MS - quietFor));
      return;
    }
    void readScreen();
  }

  // The screen as the customer sees it before acting on it: read before the
  // app handles a press or a key (a state that lasts only until the next tap
  // is read too).
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(
      type,
      () => {
        if (!running()) void readScreen();
      },
      { capture: true },
    );
  }

  const observer = new MutationObserver(() => {
    if (reading) return;
    lastChange = performance.now();
    timer ??= setTimeout(check, QUIET_MS);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  window.__kavunoContrast = {
    read,
    async flush() {
      const until = performance.now() + 1_000;
      while (running() && performance.now() < until) await new Promise((r) => setTimeout(r, 50));
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      await readScreen();
    },
  };
}

/**
 * What stays below its figure, each with its reason; everything else that
 * misses fails the test that showed it.
 */
export const kept: ReadonlyArray<{ reason: string; matches: (r: ContrastReading) => boolean }> = [
  {
    reason: 'the light theme\'s secondary text #808080, a fixed colour of the palette (3.95:1 on white, 3.6:1 on the tile grey)',
    matches: (r) => r.color === '#808080' && ['#FFFFFF', '#FAFAFA', '#F5F5F5'].includes(r.background),
  },
  { reason: 'white on the primary red (4.49:1), the raised buttons and app bars of both themes', matches: (r) => r.color === '#FFFFFF' && r.background === '#E52926' },
  { reason: 'decorative separators between values (the price row\'s "|"): nothing to read', matches: (r) => /^[|•·]+$/.test(r.what) },
  { reason: 'text over a picture: what lies under it is pixels, not a colour to measure', matches: (r) => r.background === 'picture' },
];

const isKept = (r: ContrastReading) => kept.some((k) => k.matches(r));

export const describeMiss = (r: ContrastReading) => `${r.what}: ${r.color} on ${r.background} = ${r.ratio}:1 (needs ${r.needed})`;

/** Every reading under the element (a dialog, a sheet, a snack bar). */
export function readContrast(root: Locator): Promise<ContrastReading[]> {
  return root.evaluate((element) => window.__kavunoContrast!.read(element));
}

/** The readings under the element that miss their figure, as lines for an assertion message. */
export async function contrastFaults(root: Locator): Promise<string[]> {
  return (await readContrast(root)).filter((r) => (r.background === 'picture' || r.ratio < r.needed) && !isKept(r)).map(describeMiss);
}

/** The misses of a report that are not kept, as lines for an assertion message. */
export const screenFaults = (report: ContrastReport): string[] =>
  report.misses.filter((r) => !isKept(r)).map((r) => `${r.theme} ${r.route}: ${describeMiss(r)}`);
