/*
 * Holds the filter choices of a bus list in one immutable state object and draws it. A pure
 * reducer works out each next state from an action. The bar and the panel keep no filter state of
 * their own: they report taps through callbacks and redraw from the state they are handed next.
 * Choices and ticks are stored apart, so newly loaded choices leave the ticks alone. Ticking sends
 * nothing by itself; a search takes its ids from a snapshot of the ticks.
 */
import CheckIcon from '@mui/icons-material/Check';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PlaceIcon from '@mui/icons-material/Place';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { FilterChoices, FilterOptionsResponse } from '../core/models/FilterOptionsResponse';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useAccentColor } from '../theme/useAccentColor';
import { useThemeColors } from '../theme/useThemeColors';
import type { TranslationKey } from '../translations/table';
import { useT } from '../translations/useT';
import { twoLines } from './twoLines';

// The bus list's filters: four categories whose choices come from the filter
// options of the search, one open panel at a time, ticks in ticking order, and
// the bar with the result count and "Apply".

export type FilterCategory = 'company' | 'boardingPoint' | 'droppingPoint' | 'amenities';

/** The fixed order of the bar and of the panels. */
export const filterCategories: readonly FilterCategory[] = ['company', 'boardingPoint', 'droppingPoint', 'amenities'];

/**
 * The bar and the panel name a category from different sources: `label` is a translation key for
 * the button, while `title` is plain text used as the panel's heading and as its accessible group
 * name.
 */
interface CategoryInfo {
  label: TranslationKey;
  title: string;
  /**
   * A function rather than a ready element, because size and colour are known only at render time:
   * the size follows the screen scale and the colour follows whether the category has ticks.
   */
  icon: (size: number, color: string) => ReactNode;
}

/**
 * Typed as a full Record, so a category added to the union does not compile until it has a label,
 * a title and an icon here. It also needs a place in `filterCategories`, which the compiler does
 * not check for completeness.
 */
const categoryInfo: Readonly<Record<FilterCategory, CategoryInfo>> = {
  company: { label: 'companies', title: 'Companies', icon: (s, c) => <DirectionsBusIcon sx={{ fontSize: s, color: c }} /> },
  boardingPoint: { label: 'boarding', title: 'Boarding Points', icon: (s, c) => <LocationOnIcon sx={{ fontSize: s, color: c }} /> },
  droppingPoint: { label: 'dropping', title: 'Dropping Points', icon: (s, c) => <PlaceIcon sx={{ fontSize: s, color: c }} /> },
  amenities: { label: 'amenities', title: 'Amenities', icon: (s, c) => <StarIcon sx={{ fontSize: s, color: c }} /> },
};

export interface FilterState {
  /** Id → name per category, in the reply's order. */
  readonly options: Readonly<Record<FilterCategory, FilterChoices>>;
  /**
   * True from the start and cleared by the `options` action alone. No action sets it back to true,
   * so a later reload of the options does not bring the loading chip back.
   */
  readonly isLoadingFilters: boolean;
  /** Ticked ids per category, in ticking order, without repeats. */
  readonly selected: Readonly<Record<FilterCategory, readonly string[]>>;
  /** The open category; at most one is open. */
  readonly open: FilterCategory | null;
}

/**
 * One set of empty lists serves as both the initial options and the initial ticks. Sharing it is
 * harmless because the reducer replaces lists and does not write into them; a `push` on one of
 * them would show up in both places.
 */
const noLists = { company: [], boardingPoint: [], droppingPoint: [], amenities: [] } as const;

export const initialFilterState: FilterState = {
  options: noLists,
  isLoadingFilters: true,
  selected: noLists,
  open: null,
};

/**
 * `toggle` carries the wanted tick state instead of meaning "flip it", so handling the same action
 * twice ends in the same ticks as handling it once.
 */
export type FilterAction =
  | { type: 'options'; response: FilterOptionsResponse }
  | { type: 'toggleOpen'; category: FilterCategory }
  | { type: 'toggle'; category: FilterCategory; id: string; selected: boolean }
  | { type: 'closeAll' }
  | { type: 'reset' };

/**
 * Pure, and it hands back the very same state object when a repeated tick or a needless `closeAll`
 * changes nothing, which lets React skip the redraw. The other branches build a new object and
 * copy over the parts they do not touch.
 */
export function filterReducer(state: FilterState, action: FilterAction): FilterState {
  switch (action.type) {
    case 'options': {
      const r = action.response;
      // Replaces the choices of the four categories together. The ticks and the open category come
      // through the spread unchanged, so a customer's choices outlive a reload of the options.
      return {
        ...state,
        isLoadingFilters: false,
        options: { company: r.company, boardingPoint: r.boardingPoint, droppingPoint: r.droppingPoint, amenities: r.amenities },
      };
    }
    case 'toggleOpen':
      // Opening one category closes the others; tapping the open one closes it.
      return { ...state, open: state.open === action.category ? null : action.category };
    case 'toggle': {
      const list = state.selected[action.category];
      // Appending keeps the ticking order. From ['102'], ticking '105' gives ['102', '105'];
      // ticking '102' again returns the same array; unticking '102' then gives ['105'].
      const next = action.selected ? (list.includes(action.id) ? list : [...list, action.id]) : list.filter((id) => id !== action.id);
      // Compares identity, not content. It holds only when an id that is already ticked is ticked
      // again, since `filter` returns a new array even if it removes nothing.
      if (next === list) return state;
      return { ...state, selected: { ...state.selected, [action.category]: next } };
    }
    case 'closeAll':
      // With no category open the old object is returned, so calling this on a closed panel causes
      // no redraw.
      return state.open === null ? state : { ...state, open: null };
    case 'reset':
      // The options and their loading flag stay.
      return { ...state, selected: noLists, open: null };
  }
}

/**
 * The number on the category's badge. Zero means that the button shows no badge and keeps its
 * plain colours.
 */
export function selectedCountFor(state: FilterState, category: FilterCategory): number {
  return state.selected[category].length;
}

/**
 * Decides whether "Apply" is on the bar. Only ticks count: an open panel without ticks is not an
 * active filter.
 */
export function hasActiveFilters(state: FilterState): boolean {
  return filterCategories.some((c) => state.selected[c].length > 0);
}

/** Copies of the ticked ids: later ticks do not change a search under way. */
export function selectionForSearch(state: FilterState): {
  companyIds: string[];
  boardingPointIds: string[];
  droppingPointIds: string[];
  amenityIds: string[];
} {
  // Maps the category names of the state to the id lists a search takes. A category without ticks
  // gives an empty list, not a missing field, and the ids keep their ticking order.
  return {
    companyIds: [...state.selected.company],
    boardingPointIds: [...state.selected.boardingPoint],
    droppingPointIds: [...state.selected.droppingPoint],
    amenityIds: [...state.selected.amenities],
  };
}

// ---- bar ------------------------------------------------------------------------

interface CategoryButtonProps {
  label: string;
  icon: CategoryInfo['icon'];
  isOpen: boolean;
  count: number;
  onTap: () => void;
}

/**
 * Two independent signals shape the button: `count` switches the colours and the badge, while
 * `isOpen` turns only the arrow and sets `aria-expanded`. A closed category with ticks therefore
 * stays highlighted.
 */
function CategoryButton({ label, icon, isOpen, count, onTap }: CategoryButtonProps) {
  const scale = useScale();
  const colors = useThemeColors();
  const theme = useTheme();
  const accent = useAccentColor();
  const active = count > 0;
  // Shared by the icon and the arrow so that both stay readable when ticks turn the background to
  // the accent colour.
  const fg = active ? AppColors.white : accent;
  return (
    <ButtonBase
      onClick={onTap}
      aria-expanded={isOpen}
      aria-label={label}
      data-testid="filter-category"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: px(scale.w(6)),
        px: px(scale.w(10)),
        py: px(scale.h(6)),
        borderRadius: px(scale.r(12)),
        border: `1.5px solid ${active ? AppColors.accent : colors.border}`,
        backgroundColor: active ? AppColors.accent : theme.palette.background.paper,
        color: active ? AppColors.white : colors.primaryText,
        boxShadow: active ? '0 3px 8px rgba(66, 71, 149, 0.35)' : 'none',
        transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms, color 200ms',
      }}
    >
      <Box
        sx={{
          width: scale.r(24),
          height: scale.r(24),
          borderRadius: px(scale.r(6)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: active ? 'rgba(255, 255, 255, 0.2)' : 'rgba(66, 71, 149, 0.1)',
        }}
      >
        {icon(scale.sp(14), fg)}
      </Box>
      <Typography component="span" sx={{ fontSize: scale.sp(13), fontWeight: 600 }}>
        {label}
      </Typography>
      <KeyboardArrowDownIcon
        sx={{ fontSize: scale.sp(18), color: fg, transform: isOpen ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}
      />
      {active && (
        <Box
          component="span"
          data-testid="filter-badge"
          sx={{
            px: px(scale.w(6)),
            borderRadius: px(scale.r(10)),
            backgroundColor: 'rgba(255, 255, 255, 0.2)',
            color: AppColors.white,
            fontWeight: 700,
            fontSize: scale.sp(10),
            lineHeight: 1.3,
          }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}

export interface FilterBarProps {
  state: FilterState;
  /** Buses of the list's latest result (its data list, not the back end's count). */
  foundCount: number;
  /**
   * Gets the tapped category, whether it is open or not; the reducer's `toggleOpen` decides if
   * that tap opens or closes it.
   */
  onToggleOpen: (category: FilterCategory) => void;
  onApply: () => void;
}

/** The pinned header of the list: categories with badges, the count and "Apply". */
export function FilterBar({ state, foundCount, onToggleOpen, onApply }: FilterBarProps) {
  // While the options load, a progress chip takes the place of the category buttons; the row with
  // the count is drawn either way. Once they are loaded, a category without choices gets no
  // button, so its panel cannot be opened from here.
  const scale = useScale();
  const colors = useThemeColors();
  const accent = useAccentColor();
  const theme = useTheme();
  const t = useT();
  // The spinner's `thickness` is in units of its 44-unit drawing box, not in pixels. Multiplying
  // by 44 / size cancels that scaling: at size 20 it is 5.5 units, drawn at 20/44, which makes a
  // stroke of 2.5 pixels at any size.
  return (
    <Box sx={{ px: px(scale.w(16)), py: px(scale.h(8)), backgroundColor: theme.palette.background.default }} data-testid="filter-bar">
      {state.isLoadingFilters ? (
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: px(scale.w(8)),
            px: px(scale.w(12)),
            py: px(scale.h(8)),
            borderRadius: px(scale.r(10)),
            backgroundColor: colors.cardBackground,
          }}
        >
          <CircularProgress size={scale.r(20)} thickness={2.5 * (44 / scale.r(20))} sx={{ color: AppColors.accent }} />
          <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText }}>Loading filters...</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: px(scale.w(8)), overflowX: 'auto', pb: px(scale.h(2)) }} data-testid="filter-categories">
          {filterCategories
            .filter((c) => state.options[c].length > 0)
            .map((c) => (
              <CategoryButton
                key={c}
                label={t(categoryInfo[c].label)}
                icon={categoryInfo[c].icon}
                isOpen={state.open === c}
                count={selectedCountFor(state, c)}
                onTap={() => onToggleOpen(c)}
              />
            ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(8)), mt: px(scale.h(8)) }}>
        <Typography sx={{ fontSize: scale.sp(15), fontWeight: 700, flex: 1, color: colors.primaryText }}>{t('search_result')}</Typography>
        <Typography sx={{ fontSize: scale.sp(13), fontWeight: 600, color: accent }} data-testid="found-count">
          {`${foundCount} ${t('found')}`}
        </Typography>
        {hasActiveFilters(state) && (
          <Button
            variant="contained"
            disableElevation
            onClick={onApply}
            sx={{
              backgroundColor: AppColors.accent,
              color: AppColors.white,
              textTransform: 'none',
              borderRadius: px(scale.r(8)),
              fontSize: scale.sp(13),
              fontWeight: 600,
              minWidth: 0,
              px: px(scale.w(14)),
              py: px(scale.h(4)),
              '&:hover': { backgroundColor: AppColors.accent },
            }}
          >
            {t('apply')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

// ---- panel ----------------------------------------------------------------------

/** Animates its height to its content's whenever that changes (300 ms, ease-in-out). */
function AnimatedHeight({ children }: { children?: ReactNode }) {
  // The ref sits on the inner div, whose height is free to follow the content. The outer box has
  // the fixed, animated height, so measuring that one would only return the number set here.
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // Sizes come from the observer after layout: reading offsetHeight while the
  // bus list commits forced a layout of the whole page in the middle of it.
  useEffect(() => {
    const element = inner.current;
    // Without ResizeObserver the height stays 0: the children are in the DOM but clipped. Leaving
    // early also means there is nothing to clean up.
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      // One element is observed, so if several entries arrive together the last one has its newest
      // size.
      const entry = entries[entries.length - 1];
      if (!entry) return;
      // `borderBoxSize` may be missing in older browsers; the content height is the fallback. The
      // inner div has no padding or border, so both give the same number.
      const box = entry.borderBoxSize?.[0];
      setHeight(box ? box.blockSize : entry.contentRect.height);
    });
    observer.observe(element);
    // Stops the observer on unmount, so that no size report sets state on a component that is
    // gone.
    return () => observer.disconnect();
  }, []);
  return (
    <Box sx={{ height, overflow: 'hidden', transition: 'height 300ms cubic-bezier(0.42, 0, 0.58, 1)' }}>
      <div ref={inner}>{children}</div>
    </Box>
  );
}

export interface FilterPanelProps {
  state: FilterState;
  /**
   * `selected` is the state the tap asks for, the opposite of what the row shows, and fits the
   * `toggle` action as it is.
   */
  onToggle: (category: FilterCategory, id: string, selected: boolean) => void;
}

/** The panel of the open category, under the pinned header; nothing when none is open. */
export function FilterPanel({ state, onToggle }: FilterPanelProps) {
  const scale = useScale();
  const colors = useThemeColors();
  const accent = useAccentColor();
  const theme = useTheme();
  const category = state.open;
  const options = category ? state.options[category] : [];
  // The null test also narrows `category` for the JSX below, which works because both are
  // constants. The length test keeps a category without choices from drawing an empty frame.
  const show = category !== null && options.length > 0;
  // The animated wrapper is rendered even with nothing to show. Mounting it together with the
  // panel would lose the closing animation, because it needs to be there to shrink back to 0.
  return (
    <AnimatedHeight>
      {show && (
        <Box
          role="group"
          aria-label={categoryInfo[category].title}
          data-testid="filter-panel"
          sx={{
            mx: px(scale.w(16)),
            mb: px(scale.h(8)),
            borderRadius: px(scale.r(12)),
            border: `1px solid ${colors.border}`,
            backgroundColor: theme.palette.background.paper,
            overflow: 'hidden',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', px: px(scale.w(12)), py: px(scale.h(10)), borderBottom: `0.5px solid ${colors.border}` }}>
            <Typography sx={{ flex: 1, fontSize: scale.sp(14), fontWeight: 700, color: colors.primaryText }}>{categoryInfo[category].title}</Typography>
            <Typography sx={{ fontSize: scale.sp(12), color: colors.secondaryText }} data-testid="filter-panel-count">
              {`${state.selected[category].length}/${options.length}`}
            </Typography>
          </Box>
          <Box sx={{ maxHeight: scale.h(200), overflowY: 'auto' }}>
            {options.map(([id, name], i) => {
              // Looked up by id and not by position, so a row keeps its tick when the order of the
              // choices changes.
              const ticked = state.selected[category].includes(id);
              return (
                <ButtonBase
                  key={id}
                  role="checkbox"
                  aria-checked={ticked}
                  aria-label={name}
                  onClick={() => onToggle(category, id, !ticked)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    justifyContent: 'flex-start',
                    alignItems: 'center',
                    gap: px(scale.w(10)),
                    px: px(scale.w(12)),
                    py: px(scale.h(10)),
                    borderTop: i > 0 ? `0.5px solid ${colors.border}` : 'none',
                    transition: 'background-color 150ms',
                  }}
                >
                  <Box
                    sx={{
                      width: 20,
                      height: 20,
                      flexShrink: 0,
                      borderRadius: '4px',
                      border: `2px solid ${ticked ? AppColors.accent : colors.border}`,
                      backgroundColor: ticked ? AppColors.accent : 'transparent',
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      transition: 'background-color 150ms, border-color 150ms',
                    }}
                  >
                    {ticked && <CheckIcon sx={{ fontSize: 14, color: AppColors.white }} />}
                  </Box>
                  <Typography
                    sx={{
                      fontSize: scale.sp(13),
                      fontWeight: ticked ? 600 : 400,
                      color: ticked ? accent : colors.primaryText,
                      textAlign: 'left',
                      ...twoLines,
                    }}
                  >
                    {name}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      )}
    </AnimatedHeight>
  );
}
