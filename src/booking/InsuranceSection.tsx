/*
 * Draws the insurance options as cards of which one can be chosen, or a single replacement for
 * them while loading, on an error or when there are none. Choice, open cards and arrow direction
 * all come in as props; taps go out through callbacks and show once the host passes new props.
 * toggleInsuranceChoice is the rule that gives the host its next choice from a tap.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { px, useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import type { InsuranceModel } from './InsuranceModel';

/** The selection colour of the section; a lighter indigo on the dark theme keeps ticks and amounts readable. */
export const INSURANCE_SELECTION = 'rgb(66, 71, 149)';
/**
 * Serves icons, benefit amounts and "Retry" on dark surfaces. The price badge and the border of
 * the chosen card keep INSURANCE_SELECTION on both themes.
 */
const INSURANCE_SELECTION_DARK = '#A9AEEF';

export interface InsuranceSectionProps {
  options: readonly InsuranceModel[];
  isLoading: boolean;
  error: string | null;
  /**
   * Compared by id, so an object from an earlier load still marks its card after the options were
   * loaded again.
   */
  selected: InsuranceModel | null;
  /**
   * Ids of the cards whose benefits are open. Unlike the choice, several can be open at a time,
   * and products sharing an id open together.
   */
  expandedIds: ReadonlySet<string>;
  /** Direction of the header's arrow; hides nothing. */
  headerExpanded: boolean;
  onToggleHeader: () => void;
  onToggleOption: (option: InsuranceModel) => void;
  onToggleBenefits: (option: InsuranceModel) => void;
  /**
   * Offered in the error case only; an empty list has no button.
   */
  onRetry: () => void;
}

/** "Travel Insurance": a spinner, the error with "Retry", "No insurance options available", or the option cards. */
export function InsuranceSection(props: InsuranceSectionProps) {
  // In sx a bare number for padding, margin, gap or corner radius is multiplied by a theme unit,
  // so scaled lengths go through px(). Font sizes are taken as pixels and can stay bare.
  const s = useScale();
  const colors = useThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const emphasis = dark ? INSURANCE_SELECTION_DARK : INSURANCE_SELECTION;
  // The first case that applies wins: loading hides an older error, and an error hides options
  // that are still in the props. A host that retries therefore has to clear the error, or it shows
  // again once loading ends.
  let content;
  if (props.isLoading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: px(s.h(16)) }}>
        <CircularProgress size={28} aria-label="Loading insurance options" />
      </Box>
    );
  } else if (props.error !== null) {
    // The alert role lets screen readers announce the message when it appears. The text is shown
    // exactly as passed in.
    content = (
      <Box
        role="alert"
        sx={{
          display: 'flex', alignItems: 'center', gap: px(s.w(8)), p: px(s.w(12)), borderRadius: px(s.r(8)),
          backgroundColor: dark ? 'rgba(244, 67, 54, 0.16)' : '#FFEBEE',
        }}
      >
        <ErrorOutlineIcon sx={{ color: dark ? '#EF9A9A' : '#C62828' }} />
        <Typography sx={{ flex: 1, fontSize: s.sp(13), color: dark ? '#EF9A9A' : '#B71C1C' }}>{props.error}</Typography>
        <Button size="small" onClick={props.onRetry} sx={{ textTransform: 'none', color: emphasis }}>
          Retry
        </Button>
      </Box>
    );
  } else if (props.options.length === 0) {
    content = <Typography sx={{ textAlign: 'center', fontSize: s.sp(13), color: colors.secondaryText, py: px(s.h(12)) }}>No insurance options available</Typography>;
  } else {
    // Ids may repeat, so the index is part of the key: two products with the id "a" get "a-0" and
    // "a-1", where the id alone would give React duplicate keys. Open and selected go by id alone,
    // so such twins change together.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(s.h(10)) }}>
        {props.options.map((option, i) => (
          <InsuranceOptionCard
            key={`${option.id}-${i}`}
            option={option}
            isOpen={props.expandedIds.has(option.id)}
            isSelected={props.selected !== null && props.selected.id === option.id}
            emphasis={emphasis}
            onToggleBenefits={() => props.onToggleBenefits(option)}
            onTap={() => props.onToggleOption(option)}
          />
        ))}
      </Box>
    );
  }
  return (
    <Box
      component="section"
      aria-label="Travel Insurance"
      sx={{ mt: px(s.h(16)), p: px(s.w(14)), borderRadius: px(s.r(12)), border: `1px solid ${colors.border}`, backgroundColor: colors.surface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(8)), mb: px(s.h(8)) }}>
        <ShieldOutlinedIcon sx={{ color: emphasis }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 600, fontSize: s.sp(16) }}>
          Travel Insurance
        </Typography>
        <IconButton size="small" aria-label={props.headerExpanded ? 'Collapse insurance' : 'Expand insurance'} onClick={props.onToggleHeader}>
          {props.headerExpanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
        </IconButton>
      </Box>
      {content}
    </Box>
  );
}

/**
 * What one card needs, already worked out by the section: the two flags are settled, and the
 * callbacks are bound to the option and take no argument.
 */
interface CardProps {
  option: InsuranceModel;
  isOpen: boolean;
  isSelected: boolean;
  emphasis: string;
  onToggleBenefits: () => void;
  onTap: () => void;
}

/**
 * The card has two buttons side by side, not one inside the other: the wide one chooses the
 * product and the arrow opens its benefits. Nested, a tap on the arrow would bubble up and change
 * the choice as well. The wide one is a checkbox and not a radio button because a second tap
 * clears it.
 */
function InsuranceOptionCard({ option, isOpen, isSelected, emphasis, onToggleBenefits, onTap }: CardProps) {
  const s = useScale();
  const colors = useThemeColors();
  // The price badge joins currency and whole amount, so 1234567 in KES reads "KES 1,234,567".
  // Benefits have no currency of their own and use the product's. Their panel is in the page only
  // while open, plus the 200 ms of closing, so a closed card has no benefit text to find. Benefits
  // that could not be read arrive as an empty list and give the same "none listed" text as a
  // product without them.
  return (
    <Box
      data-testid="insurance-option"
      data-selected={isSelected ? 'true' : 'false'}
      sx={{
        borderRadius: px(s.r(10)),
        border: isSelected ? `2px solid ${INSURANCE_SELECTION}` : `1px solid ${colors.border}`,
        backgroundColor: isSelected ? 'rgba(66, 71, 149, 0.1)' : colors.cardBackground,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          role="checkbox"
          aria-checked={isSelected}
          aria-label={option.productName}
          onClick={onTap}
          sx={{ flex: 1, display: 'flex', alignItems: 'center', textAlign: 'left', p: px(s.w(12)), gap: px(s.w(10)), borderRadius: px(s.r(10)) }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(8)) }}>
              <Typography sx={{ flex: 1, fontWeight: 600, fontSize: s.sp(14) }}>{option.productName}</Typography>
              <Box
                component="span"
                sx={{ px: px(s.w(8)), py: px(s.h(2)), borderRadius: px(s.r(12)), backgroundColor: INSURANCE_SELECTION, color: '#FFFFFF', fontWeight: 600, fontSize: s.sp(12), whiteSpace: 'nowrap' }}
              >
                {`${option.currency} ${option.amount.wholeGrouped()}`}
              </Box>
            </Box>
            <Typography
              sx={{ fontSize: s.sp(12), color: colors.secondaryText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {`${option.productCode} - Comprehensive coverage`}
            </Typography>
          </Box>
          {isSelected ? (
            <CheckCircleIcon sx={{ color: emphasis }} />
          ) : (
            <Box sx={{ width: 22, height: 22, borderRadius: '50%', border: `2px solid ${colors.secondaryText}`, flexShrink: 0 }} />
          )}
        </ButtonBase>
        <IconButton size="small" aria-label={isOpen ? `Hide benefits of ${option.productName}` : `Show benefits of ${option.productName}`} onClick={onToggleBenefits} sx={{ mr: px(s.w(4)) }}>
          {isOpen ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
        </IconButton>
      </Box>
      <Collapse in={isOpen} timeout={200} unmountOnExit>
        <Box sx={{ mx: px(s.w(12)), mb: px(s.h(12)), p: px(s.w(10)), borderRadius: px(s.r(8)), backgroundColor: colors.surface }}>
          <Typography sx={{ fontWeight: 600, fontSize: s.sp(12), mb: px(s.h(4)) }}>Coverage Benefits:</Typography>
          {option.benefits.length === 0 ? (
            <Typography sx={{ fontStyle: 'italic', fontSize: s.sp(12), color: colors.secondaryText }}>No specific benefits listed</Typography>
          ) : (
            option.benefits.map((b, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(6)) }}>
                <CheckIcon sx={{ fontSize: 14, color: emphasis }} />
                <Typography sx={{ flex: 1, fontSize: s.sp(12) }}>{b.type}</Typography>
                <Typography sx={{ fontSize: s.sp(12), color: emphasis, fontWeight: 600 }}>{`${option.currency} ${b.amount.wholeGrouped()}`}</Typography>
              </Box>
            ))
          )}
        </Box>
      </Collapse>
    </Box>
  );
}

/** A tap on the chosen card clears the choice; any other card becomes the one choice. */
export function toggleInsuranceChoice(selected: InsuranceModel | null, tapped: InsuranceModel): InsuranceModel | null {
  // Goes by id, not by object: with B chosen, tapping B or a reloaded copy of it gives null, while
  // tapping A gives A. With nothing chosen, the tapped option is returned as it is.
  return selected !== null && selected.id === tapped.id ? null : tapped;
}
