/*
 * Shows the question cards of one topic at a time, narrowed by a search text that survives a
 * change of tab. The visible list is not stored: each render computes it from the selected tab and
 * the text, so the filter covers the items of the current tab. The tab changes by a press on its
 * label or by a sideways swipe over the list, and both end in setTab. Whether a card is open is
 * known to that card alone.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { SearchField } from '../controls/SearchField';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { popCurrentRoute } from '../controls/NavigationHelper';
import { useNavigator } from '../framework/Navigator';
import { useAccentColor } from '../theme/useAccentColor';
import { SupportAppBar } from './SupportAppBar';
import { bookingFaqs, filterItems, generalFaqs, paymentFaqs, type FAQItem } from './faqItems';

// Questions in three tabs with one search over all of them. Fixed English texts.

const tabs: ReadonlyArray<[string, readonly FAQItem[]]> = [
  ['General', generalFaqs],
  ['Booking', bookingFaqs],
  ['Payments', paymentFaqs],
];

function QuestionCard({ item }: { item: FAQItem }) {
  const dark = useTheme().palette.mode === 'dark';
  const accent = useAccentColor();
  // The page keys cards by question text. A card that the search filters out, or that belongs to a
  // tab being left, is unmounted and comes back closed. Within one tab the questions must
  // therefore differ.
  const [open, setOpen] = useState(false);
  return (
    <Accordion
      expanded={open}
      onChange={() => setOpen(!open)}
      disableGutters
      sx={{ mb: 1.25, borderRadius: '12px !important', bgcolor: dark ? '#2C2C2C' : '#FFFFFF', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon sx={{ color: open ? accent : 'grey.500' }} />}>
        <Typography sx={{ fontWeight: 600, color: dark ? '#FFFFFF' : '#424242' }}>{item.question}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography sx={{ lineHeight: 1.5, whiteSpace: 'pre-line', color: dark ? '#E0E0E0' : '#616161' }}>{item.answer}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

/** Far enough sideways, and more sideways than up or down, to be a swipe between tabs. */
const SWIPE_MIN_PX = 50;

export function FAQPage() {
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const accent = useAccentColor();
  const [text, setText] = useState('');
  const [tab, setTab] = useState(0);
  // The field keeps the text as typed and only this copy is lowered. It is not trimmed, so a
  // single space already counts as a query. The "No results found" block needs an empty list and a
  // non-empty query; a topic without items and without a search shows a blank panel.
  const query = text.toLowerCase();
  // The index stays within the table: it starts at 0, Tabs reports the position of a rendered tab,
  // and the swipe clamps its result. The non-null assertion rests on that.
  const items = filterItems(tabs[tab]![1], query);
  // A ref and not state, because noting where a pointer went down should not render the page
  // again. Null means that no gesture is under way.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // Compares the release point with the stored start. From (200, 300) to (120, 320) dx is -80 and
  // the vertical distance 20, so the next tab opens. With a vertical distance of 80 or more the
  // same dx is ignored, and so is a dx of 40.
  const onSwipeEnd = (x: number, y: number) => {
    const start = swipeStart.current;
    // Cleared before the early returns, so that a release without a new press finds null and does
    // nothing. When the browser takes a touch over for vertical scrolling, which pan-y permits, it
    // sends a pointer cancel, and that clears the start too.
    swipeStart.current = null;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(y - start.y)) return;
    // Moving left goes forward and moving right goes back, without wrapping round. On the last of
    // the three tabs a left swipe gives min(2, 3) = 2, and on the first a right swipe gives max(0,
    // -1) = 0, so the tab stays.
    setTab((current) => Math.min(tabs.length - 1, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', bgcolor: dark ? '#121212' : '#F5F5F5' }}>
      <SupportAppBar title=" Questions" onBack={() => popCurrentRoute(navigator)} />
      <Box sx={{ p: 2, pb: 1 }}>
        <SearchField placeholder="Search FAQs..." label="Search FAQs" value={text} onChange={setText} onClear={() => setText('')} sx={{ bgcolor: dark ? '#2C2C2C' : '#FFFFFF', borderRadius: 1 }} />
      </Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="scrollable" scrollButtons={false} textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: accent } } }} sx={{ px: 1 }} aria-label="FAQ topics">
        {tabs.map(([name]) => (
          <Tab key={name} label={name} sx={{ fontWeight: 600 }} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        aria-label={tabs[tab]![0]}
        onPointerDown={(e) => (swipeStart.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => onSwipeEnd(e.clientX, e.clientY)}
        onPointerCancel={() => (swipeStart.current = null)}
        sx={{ flex: 1, overflowY: 'auto', p: 2, touchAction: 'pan-y' }}
      >
        {items.length === 0 && query !== '' ? (
          <Box sx={{ textAlign: 'center', py: 6, color: 'grey.500' }}>
            <SearchIcon sx={{ fontSize: 64 }} />
            <Typography sx={{ fontWeight: 600 }}>No results found</Typography>
            <Typography sx={{ fontSize: 14 }}>Try searching with different keywords</Typography>
          </Box>
        ) : (
          items.map((item) => <QuestionCard key={item.question} item={item} />)
        )}
      </Box>
    </Box>
  );
}
