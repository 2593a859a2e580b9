import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

// The hint (placeholder) of a narrow input, whole: when it is wider than the
// input's text box at the input's type size, its type gets smaller to fit, down
// to `minFontSize`. Measured again when the input changes width or the fonts
// arrive. Undefined: the hint fits at the input's own size.

let measuring: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, font: string): number | null {
  if (measuring === undefined) measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuring) return null;
  measuring.font = font;
  return measuring.measureText(text).width;
}

export function useFittingHint(hint: string | undefined, minFontSize: number): { inputRef: RefObject<HTMLInputElement | null>; hintFontSize: number | undefined } {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [hintFontSize, setHintFontSize] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || !hint) return undefined;
    const fit = () => {
      const style = getComputedStyle(input);
      const base = parseFloat(style.fontSize);
      const width = textWidth(hint, `${style.fontStyle} ${style.fontWeight} ${base}px ${style.fontFamily}`);
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (width === null || !(base > 0) || !(room > 0) || width <= room) {
        setHintFontSize(undefined);
        return;
      }
      // The width grows with the size; half pixels down keep it inside.
      setHintFontSize(Math.max(minFontSize, Math.floor(((base * room) / width) * 2) / 2));
    };
    fit();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : null;
    observer?.observe(input);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [hint, minFontSize]);

  return { inputRef, hintFontSize };
}
