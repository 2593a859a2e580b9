/*
 * Lays out a long text from props and animates the way back to its top. Each scroll event compares
 * the offset with the threshold, and that decides whether the button exists. The button starts a
 * chain of animation frames that write scrollTop along the easeInOut curve. Those writes raise
 * scroll events as well, so the button vanishes by itself once the offset is down to 200.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { popCurrentRoute } from '../controls/NavigationHelper';
import { useNavigator } from '../framework/Navigator';
import { AppColors } from '../theme/AppColors';
import { SupportAppBar } from './SupportAppBar';

// The layout of the privacy policy and the terms: a fixed light page whatever
// the theme, a header card, numbered section cards, a notice, and a
// back-to-top button once the page has scrolled past 200.

export const BACK_TO_TOP_OFFSET = 200;
const SCROLL_MS = 500;

/** One section card: the title in bold indigo over the body, which keeps its line breaks and bullets. */
export function buildPolicySection(body: string, title: string): ReactNode {
  // The parameters run body, title, while the section pairs run title, body, and PolicyPage swaps
  // them in its map. Both are strings, so the compiler would not notice a mix-up. The title is
  // also the React key and must be unique on a page.
  return (
    <Box key={title} component="section" sx={{ bgcolor: '#FFFFFF', borderRadius: 3, p: 2, mb: 1.5, boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}>
      <Typography component="h3" sx={{ fontWeight: 700, color: AppColors.brandBlue, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'rgba(33,33,33,0.8)', lineHeight: 1.6, textAlign: 'justify', whiteSpace: 'pre-line', fontSize: 14 }}>{body}</Typography>
    </Box>
  );
}

/** Cubic Bézier ease-in-out (0.42, 0, 0.58, 1) at time t of 0..1. */
export function easeInOut(t: number): number {
  // Solve x(s) = t for s by bisection, then give y(s).
  const bez = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  // Bisection works because x(s) rises steadily from 0 to 1. Thirty halvings narrow the interval
  // to 2^-30, about one part in a billion, which is far finer than a pixel.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    // For t = 0.25 the first mid, 0.5, gives x = 0.5, so hi drops to 0.5; the next, 0.25, gives
    // about 0.274, so hi drops again to 0.25.
    if (bez(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  // The same polynomial with control heights 0 and 1 gives y. For t = 0.5 the search ends at s =
  // 0.5, and y = 0.375 + 0.125 = 0.5.
  return bez((lo + hi) / 2, 0, 1);
}

export interface PolicyPageProps {
  barTitle: string;
  heading: string;
  icon: ReactNode;
  /**
   * Each pair is the title first, then the body.
   */
  sections: ReadonlyArray<readonly [string, string]>;
  notice: string;
}

export function PolicyPage({ barTitle, heading, icon, sections, notice }: PolicyPageProps) {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const [showBackToTop, setShowBackToTop] = useState(false);
  // The id of the frame that is still to come, or null when no animation runs. As a ref it can
  // change without a render, and the cleanup reads its latest value.
  const frame = useRef<number | null>(null);

  // With an empty dependency list the cleanup runs on unmount. Without it, frames would go on
  // writing to the removed element until the animation time is over.
  useEffect(() => () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
  }, []);

  const scrollToTop = () => {
    const el = scroller.current;
    if (!el) return;
    // Taken once, because every frame computes its position from this starting offset. Using the
    // current scrollTop instead would compound the steps. From 800, the halfway frame at 250 ms
    // sets 400.
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1 because frames do not fall exactly on the end time: one arriving at 520 ms
      // still gives 1, lands on the top and ends the chain.
      const t = Math.min(1, (now - start) / SCROLL_MS);
      el.scrollTop = from * (1 - easeInOut(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  // The button is placed against this box and sits outside the scroller, so it stays put while the
  // text moves. The bounded height makes the inner box scroll, and the scroll handler depends on
  // that.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', position: 'relative', bgcolor: '#FAFAFA', color: '#212121' }}>
      <SupportAppBar title={barTitle} onBack={() => popCurrentRoute(navigator)} />
      <Box ref={scroller} data-testid="policy-scroll" onScroll={(e) => setShowBackToTop(e.currentTarget.scrollTop > BACK_TO_TOP_OFFSET)} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 3, p: 3, mb: 2, textAlign: 'center', boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}>
          <Box sx={{ color: AppColors.brandBlue, '& svg': { fontSize: 56 } }}>{icon}</Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, color: '#212121' }}>
            {heading}
          </Typography>
          <Typography sx={{ color: '#757575', fontSize: 13, mt: 0.5 }}>Last updated: October 2025</Typography>
        </Box>
        {sections.map(([title, body]) => buildPolicySection(body, title))}
        <Box sx={{ bgcolor: '#F5F5F5', border: '1px solid #E0E0E0', borderRadius: 3, p: 2, display: 'flex', gap: 1.5 }}>
          <InfoIcon sx={{ color: AppColors.brandBlue }} />
          <Box>
            <Typography sx={{ fontWeight: 700, color: '#212121', mb: 0.5 }}>Important Notice</Typography>
            <Typography sx={{ color: '#616161', fontSize: 14, lineHeight: 1.5 }}>{notice}</Typography>
          </Box>
        </Box>
        <Box sx={{ height: 100 }} />
      </Box>
      {showBackToTop && (
        <Fab size="small" aria-label="Back to top" onClick={scrollToTop} sx={{ position: 'absolute', right: 20, bottom: 30, bgcolor: AppColors.brandBlue, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.accent } }}>
          <ArrowUpwardIcon />
        </Fab>
      )}
    </Box>
  );
}
