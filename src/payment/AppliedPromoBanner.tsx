import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { money } from './paymentPrices';
import { isPercentageType } from './VoucherModel';

export interface AppliedPromoBannerProps {
  discountAmount: number;
  promoCode?: string | null;
  amountType?: string | null;
  percentValue?: number | null;
  totalBeforeDiscount: number;
}

/** The banner's sentence, or null when nothing is taken off. */
export function appliedPromoText({ discountAmount, promoCode, amountType, percentValue, totalBeforeDiscount }: AppliedPromoBannerProps): string | null {
  if (!(discountAmount > 0)) return null;
  const percentage = isPercentageType(amountType);
  const kind = percentage ? 'Percentage promo' : 'Fixed promo';
  const code = promoCode ? ` ${promoCode.toUpperCase()}` : '';
  let detail: string;
  if (!percentage) detail = `KES ${money(discountAmount)} discount`;
  else if (percentValue !== null && percentValue !== undefined) detail = `${money(percentValue)}% of total fee`;
  else if (totalBeforeDiscount > 0) detail = `${money((discountAmount / totalBeforeDiscount) * 100)}% of total fee`;
  else detail = 'Percentage of total fee';
  return `${kind}${code} applied: ${detail}. You save KES ${money(discountAmount)}`;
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
