/*
 * Collects scores and free text for a trip that is passed in as props, and holds the input in
 * component state. The question table drives the form: each entry supplies the key its score is
 * stored under and the texts printed beside the stars. A change of stars updates the ratings
 * record, and the next render derives the word next to them from that same number, so the two
 * cannot disagree. Submitting shows a message and then leaves the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Rating from '@mui/material/Rating';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { popCurrentRoute } from '../controls/NavigationHelper';
import { useNavigator } from '../framework/Navigator';
import { showSnackBar } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { useT } from '../translations/useT';
import { SupportAppBar } from './SupportAppBar';

// Feedback after a booking: the trip, five half-star ratings and a comment.
// The answers stay on the device: a thank-you, and the page closes. A white
// page in both themes.

export interface BookingFeedbackPageProps {
  /**
   * Undefined, null and the empty string all hide the reference row, since the page tests for a
   * truthy value. The city names are required, but an empty one is shown as "N/A" and its row
   * stays.
   */
  bookingReference?: string | null;
  fromCityName: string;
  toCityName: string;
}

/**
 * Each entry is key, title, question, and their order is the order on screen. The key also names
 * the star group's radio inputs, so two entries with one key would interfere with each other.
 * Adding an entry widens AspectKey, and the compiler then demands a starting value for it in the
 * ratings state.
 */
export const aspectQuestions = [
  ['overallBooking', 'Overall Booking Experience', 'How satisfied are you with the overall booking experience?'],
  ['appUsability', 'App Usability', 'How easy was it to use our app to book your ticket?'],
  ['paymentProcess', 'Payment Process', 'How smooth was the payment process?'],
  ['bookingProcess', 'Booking Process', 'How would you rate the ticket booking process?'],
  ['customerSupport', 'Customer Support', 'If you contacted support, how helpful were they?'],
] as const;

/**
 * Takes any entry of the table and then its first element, which gives the union of the key
 * literals. This relies on "as const" above; without it the type would widen to plain string and a
 * mistyped key would compile.
 */
type AspectKey = (typeof aspectQuestions)[number][0];

/**
 * Used for the cut in the change handler, for the input's maxLength and for the counter, so the
 * three agree. Length is counted in UTF-16 units, which makes one emoji such as 🚀 count as two.
 */
export const COMMENT_LIMIT = 1000;

/**
 * The upper bounds are inclusive, so a half star takes the word of the next full one: 2.5 fails
 * "<= 2", passes "<= 3" and reads "Good", while 4.5 passes none and reads "Excellent". The tests
 * must stay in ascending order; with "<= 4" first, a rating of 1 would read "Very Good". Zero
 * stands for not rated yet.
 */
export function feedbackRatingLabel(rating: number): string {
  if (rating <= 0) return 'Rate your experience';
  if (rating <= 1) return 'Poor';
  if (rating <= 2) return 'Fair';
  if (rating <= 3) return 'Good';
  if (rating <= 4) return 'Very Good';
  return 'Excellent';
}

/**
 * The label column has a fixed width and may not shrink, which keeps the values aligned below each
 * other. A long value without spaces breaks inside the word instead of running out of the card.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', py: 0.5 }}>
      <Typography sx={{ width: 100, flexShrink: 0, color: '#616161', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, color: '#212121', fontSize: 14, wordBreak: 'break-word' }}>{value}</Typography>
    </Box>
  );
}

export function BookingFeedbackPage({ bookingReference, fromCityName, toCityName }: BookingFeedbackPageProps) {
  const navigator = useNavigator();
  const t = useT();
  // Zero is both the starting score and the cleared one. MUI's Rating reports null when the chosen
  // star is clicked again, and the change handler turns that into 0, so the record holds numbers
  // only and the label returns to "Rate your experience". The handler copies the latest record and
  // replaces one key, which leaves the other scores untouched.
  const [ratings, setRatings] = useState<Record<AspectKey, number>>({ overallBooking: 0, appUsability: 0, paymentProcess: 0, bookingProcess: 0, customerSupport: 0 });
  // The handler cuts the text before storing it, so the state stays within the limit even if the
  // input delivers more: of 1005 characters the first 1000 are kept.
  const [comment, setComment] = useState('');

  // No rating or comment is required, so an untouched form can be submitted as well. The message
  // call takes nothing from this page, neither its navigator nor an element, so the pop can follow
  // at once.
  const submit = () => {
    showSnackBar({ message: t('thank_you_feedback'), background: 0xff4caf50, durationMs: 4000 });
    popCurrentRoute(navigator);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', bgcolor: '#FFFFFF', color: '#212121' }}>
      <SupportAppBar title={t('booking_feedback')} onBack={() => popCurrentRoute(navigator)} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: alpha(AppColors.brandBlue, 0.05), border: `1px solid ${alpha(AppColors.brandBlue, 0.2)}`, mb: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: AppColors.brandBlue, mb: 1 }}>
            {t('booking_details')}
          </Typography>
          <DetailRow label="From" value={fromCityName || 'N/A'} />
          <DetailRow label="To" value={toCityName || 'N/A'} />
          {bookingReference ? <DetailRow label="Booking Ref" value={bookingReference} /> : null}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5, color: '#212121' }}>
          {t('help_improve_booking')}
        </Typography>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: '#FFFFFF', boxShadow: '0 2px 10px rgba(0,0,0,0.08)', mb: 2 }}>
          {aspectQuestions.map(([key, title, question], i) => (
            <Box key={key}>
              {i > 0 && <Divider sx={{ my: 1.5, borderColor: '#EEEEEE' }} />}
              <Typography sx={{ fontWeight: 700, color: '#212121' }}>{title}</Typography>
              <Typography sx={{ color: '#757575', fontSize: 13, mb: 0.5 }}>{question}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Rating
                  name={key}
                  precision={0.5}
                  value={ratings[key]}
                  onChange={(_e, value) => setRatings((r) => ({ ...r, [key]: value ?? 0 }))}
                  sx={{ '& .MuiRating-iconFilled': { color: AppColors.brandBlue }, '& .MuiRating-iconEmpty': { color: '#BDBDBD' } }}
                  aria-label={title}
                />
                <Typography data-testid={`label-${key}`} sx={{ fontSize: 13, color: '#616161' }}>
                  {feedbackRatingLabel(ratings[key])}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1, color: '#212121' }}>
          {t('additional_comments')}
        </Typography>
        <TextField
          fullWidth
          multiline
          rows={4}
          placeholder={t('improve_booking_process')}
          value={comment}
          onChange={(e) => setComment(e.target.value.slice(0, COMMENT_LIMIT))}
          helperText={`${comment.length}/${COMMENT_LIMIT}`}
          slotProps={{ htmlInput: { maxLength: COMMENT_LIMIT, 'aria-label': 'Comments', style: { color: '#212121' } }, formHelperText: { sx: { textAlign: 'right', color: '#757575' } } }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF', '& fieldset': { borderColor: '#E0E0E0' }, '&.Mui-focused fieldset': { borderColor: AppColors.brandBlue } } }}
        />
        <Box sx={{ height: 20 }} />
        <Button fullWidth variant="contained" onClick={submit} sx={{ py: 1.4, bgcolor: AppColors.brandBlue, fontWeight: 700 }}>
          {t('submit_feedback')}
        </Button>
      </Box>
    </Box>
  );
}
