/*
 * Turns an applied voucher into one sentence and shows it in a green row with separate colours for
 * light and dark mode. AppliedPromoBanner hands its props to appliedPromoText and renders nothing
 * when that returns null, so the wording and the rule for hiding sit in a function that needs no
 * rendering.
 */
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Money } from '../core/Money';
import { isPercentageType } from './VoucherModel';

export interface AppliedPromoBannerProps {
  discountAmount: Money;
  promoCode?: string | null;
  amountType?: string | null;
  /**
   * Zero counts as a given percentage and is shown; only null or undefined falls back to the
   * computed share.
   */
  percentValue?: Money | null;
  totalBeforeDiscount: Money;
}

/** The banner's sentence, or null when nothing is taken off. */
export function appliedPromoText({ discountAmount, promoCode, amountType, percentValue, totalBeforeDiscount }: AppliedPromoBannerProps): string | null {
  if (!discountAmount.isPositive()) return null;
  const percentage = isPercentageType(amountType);
  const kind = percentage ? 'Percentage promo' : 'Fixed promo';
  const code = promoCode ? ` ${promoCode.toUpperCase()}` : '';
  // Used only when percentValue is absent. A discount of 50 on 200 gives 50 × 100 / 200 = 25; the
  // check keeps a zero total from becoming the divisor.
  const share = totalBeforeDiscount.isPositive() ? discountAmount.times(100).dividedBy(totalBeforeDiscount) : undefined;
  let detail: string;
  if (!percentage) detail = `KES ${discountAmount.toFixed2()} discount`;
  else if (percentValue !== null && percentValue !== undefined) detail = `${percentValue.toFixed2()}% of total fee`;
  else if (share !== undefined) detail = `${share.toFixed2()}% of total fee`;
  else detail = 'Percentage of total fee';
  // A fixed voucher "save50" worth 50 reads "Fixed promo SAVE50 applied: KES 50.00 discount. You
  // save KES 50.00".
  return `${kind}${code} applied: ${detail}. You save KES ${discountAmount.toFixed2()}`;
}

/** The row the payment panels show under their pay controls for an applied voucher. */
export function AppliedPromoBanner(props: AppliedPromoBannerProps) {
  const dark = useTheme().palette.mode === 'dark';
  const text = appliedPromoText(props);
  if (text === null) return null;
  return (
    <Box
      data-testid="applied-promo-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: 2,
        backgroundColor: dark ? 'rgba(76, 175, 80, 0.16)' : '#E8F5E9',
        border: `1px solid ${dark ? '#2E7D32' : '#A5D6A7'}`,
        color: dark ? '#A5D6A7' : '#1B5E20',
      }}
    >
      <LocalOfferIcon sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}
