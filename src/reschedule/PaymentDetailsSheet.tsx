/*
 * Shows the extra amount of a reschedule and collects the phone number that will receive the
 * payment request. The text field edits a local copy of the national digits, while the country
 * stays the one of the number passed in. On confirmation the text is checked and turned into a
 * full number by PhoneNumber.forPush; a refusal becomes a snack bar and leaves the sheet open. A
 * number that passes closes the sheet first and then goes to onConfirm, so the sheet itself sends
 * nothing.
 */
import PaymentIcon from '@mui/icons-material/Payment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { blend } from '../framework/colorContrast';
import { PhoneNumber, plusCode, type PhoneCountry } from '../core/PhoneNumber';
import { useNavigator } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { hideCurrentSnackBar, showSnackBar } from '../framework/SnackBars';
import type { Money } from '../core/Money';
import { AppColors } from '../theme/AppColors';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { formatAmount } from './reschedulePrice';

export interface PaymentDetailsSheetProps {
  /** The booked trip's own reference ("N/A" when empty), also when the payment uses a generated one. */
  bookingReference: string;
  /**
   * Kept as Money up to the point of display, where formatAmount writes it after the currency
   * label, as in "KES 249.50".
   */
  extraAmount: Money;
  currencyLabel: string;
  /** The customer's own number: its country's code stands before the field, its national digits fill it. */
  initialPhone: PhoneNumber;
  /** Runs after the sheet has closed, with the number the push goes to; the sheet does not wait for it. */
  onConfirm: (pushNumber: string) => void;
}

/** The phone for the extra amount's push. Only its two buttons and the system back close it. */
export function PaymentDetailsSheet({ bookingReference, extraAmount, currencyLabel, initialPhone, onConfirm }: PaymentDetailsSheetProps) {
  const navigator = useNavigator();
  const scale = useScale();
  const colors = useThemeColors();
  const c = useCounterparts();
  // Taken from the prop and not from the typed text: typing a number with another code leaves the
  // code before the field as it was.
  const country: PhoneCountry = initialPhone.country;
  // The prop only seeds the field. A later render with another initialPhone does not overwrite
  // what the customer has typed.
  const [phone, setPhone] = useState(initialPhone.national);

  // Takes down the bar on display before showing the new one, so a repeated press puts its own
  // reason in view. It returns nothing, which lets confirmAndPay leave with "return refuse(...)"
  // in one statement.
  const refuse = (message: string) => {
    hideCurrentSnackBar();
    showSnackBar({ message, kind: 'error', durationMs: 4000, floating: false });
  };

  // Checks in two steps, blank text first and then the number's form, because each has its own
  // message. Neither refusal reaches pop or onConfirm, so the customer can correct the number in
  // place.
  const confirmAndPay = () => {
    // Spaces alone count as blank: "   " becomes an empty string and gets the message for a field
    // left empty.
    const text = phone.trim();
    if (text === '') return refuse('Please enter a phone number');
    // The digits after the code shown, or a number with its own code.
    const push = PhoneNumber.forPush(text, country, 'number');
    // The message comes from forPush, which knows which country's digits it expected; the sheet
    // shows it unchanged.
    if (!push.ok) return refuse(push.message);
    // The sheet has to go before onConfirm runs. A page that onConfirm opens would otherwise be on
    // top, and this pop would close that page instead of the sheet. The result is true here and
    // false from Cancel.
    navigator.pop(true);
    // Passes the number forPush built, not the typed text: with +254 before the field,
    // "0722000111" goes out as 254722000111.
    onConfirm(push.number);
  };

  // Each box is a tint of its colour over the sheet; what is written in it takes the shade that reads there.
  const ground = (tint: string) => blend(tint, 0.12, colors.background);
  // The border appends 55 to the tint as two hex digits of opacity, 85 of 255 or about a third.
  // The tint must therefore be a six-digit hex colour such as #2196F3; a colour name or rgb()
  // would give an invalid border.
  const box = (tint: string) => ({ p: px(scale.w(14)), borderRadius: px(scale.r(12)), bgcolor: ground(tint), border: `1px solid ${tint}55`, mb: px(scale.h(12)) });
  return (
    <Box
      role="dialog"
      aria-labelledby="payment-details-title"
      sx={{
        bgcolor: colors.background,
        borderTopLeftRadius: px(scale.r(20)),
        borderTopRightRadius: px(scale.r(20)),
        px: px(scale.w(20)),
        pt: px(scale.h(10)),
        pb: `calc(${px(scale.h(20))} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box sx={{ width: scale.w(40), height: 4, borderRadius: 2, bgcolor: '#BDBDBD', mx: 'auto', mb: px(scale.h(16)) }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(8)), mb: px(scale.h(16)) }}>
        <PaymentIcon sx={{ color: colors.accentText }} />
        <Typography id="payment-details-title" component="h2" sx={{ fontSize: scale.sp(18), fontWeight: 700, color: colors.primaryText }}>
          Payment Details
        </Typography>
      </Box>
      <Box sx={box('#2196F3')}>
        <Typography sx={{ fontSize: scale.sp(12), color: c.ink(colors.secondaryText, 4.5, ground('#2196F3')) }}>Booking Reference</Typography>
        <Typography sx={{ fontSize: scale.sp(15), fontWeight: 700, color: colors.primaryText }} data-testid="sheet-reference">
          {bookingReference !== '' ? bookingReference : 'N/A'}
        </Typography>
      </Box>
      <Box sx={box('#FF9800')}>
        <Typography sx={{ fontSize: scale.sp(12), color: c.ink(colors.secondaryText, 4.5, ground('#FF9800')) }}>Extra Amount to Pay</Typography>
        <Typography sx={{ fontSize: scale.sp(18), fontWeight: 700, color: c.ink('#FF9800', 4.5, ground('#FF9800')) }} data-testid="sheet-amount">
          {`${currencyLabel} ${formatAmount(extraAmount)}`}
        </Typography>
      </Box>
      <Typography component="label" htmlFor="reschedule-phone" sx={{ fontSize: scale.sp(14), fontWeight: 600, color: colors.primaryText }}>
        Phone Number
      </Typography>
      <TextField
        id="reschedule-phone"
        fullWidth
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        placeholder="Enter phone number"
        slotProps={{
          htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start" data-testid="phone-prefix">
                {`${plusCode(country)} `}
              </InputAdornment>
            ),
          },
        }}
        sx={{ mt: px(scale.h(6)) }}
      />
      <Typography sx={{ fontSize: scale.sp(12), color: colors.secondaryText, mt: px(scale.h(6)) }}>
        Enter the phone number to receive the payment request
      </Typography>
      <Box sx={{ display: 'flex', gap: px(scale.w(12)), mt: px(scale.h(20)) }}>
        <Button variant="outlined" onClick={() => navigator.pop(false)} sx={{ flex: 1, textTransform: 'none', fontSize: scale.sp(15) }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={confirmAndPay}
          sx={{ flex: 2, textTransform: 'none', fontSize: scale.sp(15), bgcolor: AppColors.brandBlue, '&:hover': { bgcolor: AppColors.brandBlue } }}
        >
          Confirm &amp; Pay
        </Button>
      </Box>
    </Box>
  );
}
