/*
 * Shows the help tab with its four options and the rating sheet that one of them opens. Three
 * options navigate to other pages, while the rating option puts a bottom sheet over this one. The
 * sheet keeps the chosen stars and comment in its own state, sends them through submitAppRating,
 * reports the outcome in a snack bar and then closes itself. Closing goes through the sheet's own
 * route, which is also what tells the sheet whether it is still open when the answer arrives.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoIcon from '@mui/icons-material/Info';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { useKeyboardInset } from '../controls/DraggableSheet';
import { NavigationHelper } from '../controls/NavigationHelper';
import type { MainScreenArgs } from '../core/MainScreenArgs';
import { lazyPage } from '../framework/lazyPage';
import { useNavigator, useRoute, type AppNavigator } from '../framework/Navigator';
import { AppColors } from '../theme/AppColors';
import { useAccentColor } from '../theme/useAccentColor';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import type { TranslationKey } from '../translations/table';
import { useT, type Translate } from '../translations/useT';
import { SupportAppBar } from './SupportAppBar';
import { submitAppRating } from './supportRequests';
import { showFailureSnackBar, showSuccessSnackBar } from './supportSnackBars';

// The help tab: talk to us, rate us, FAQ and about us. Translated texts; the
// product name "Ridora" stays as it is.

const HelpTalkToUsPage = lazyPage(() => import('./HelpTalkToUsPage').then((m) => m.HelpTalkToUsPage));

/**
 * Gives the translation key of the word shown under the stars, or null when there is none. A
 * rating of 4 gives 'rating_very_good'; 0, the state before a star is tapped, is not in the table
 * and gives null, which hides the label.
 */
export function ratingLabelKey(rating: number): TranslationKey | null {
  const keys: Record<number, TranslationKey> = { 1: 'rating_poor', 2: 'rating_fair', 3: 'rating_good', 4: 'rating_very_good', 5: 'rating_excellent' };
  return keys[rating] ?? null;
}

/**
 * One row of the help tab. The whole row is a single button, so the icon, texts and chevron share
 * one tap target. The text box has minWidth 0 so that long translations wrap inside the row
 * instead of pushing the chevron out.
 */
function OptionTile({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  const colors = useThemeColors();
  const accent = useAccentColor();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, mb: 1.25, borderRadius: 3, textAlign: 'left', bgcolor: colors.surface, boxShadow: `0 2px 8px ${colors.shadow}` }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(AppColors.brandBlue, 0.1), color: accent }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.primaryText }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: colors.secondaryText }} />
    </ButtonBase>
  );
}

/**
 * The content of the rating sheet. It receives the translate function and the close action from
 * outside, so it does not know how it was opened. Both Skip and a finished submission end in
 * onClose.
 */
function RatingSheet({ t, onClose }: { t: Translate; onClose: () => void }) {
  const colors = useThemeColors();
  const accent = useAccentColor();
  // An empty star is drawn in the border colour and a full one in orange, each in the shade of it that shows on the sheet (3:1).
  const c = useCounterparts();
  const emptyStar = c.ink(colors.border, 3);
  const fullStar = c.ink('#FF9800', 3);
  const { route } = useRoute();
  // Added to the bottom padding below, so the buttons move up by that amount: an inset of 300
  // gives 324px. The sum is written as a px string because a bare number there would be multiplied
  // by the theme's spacing unit.
  const inset = useKeyboardInset();
  // 0 means no star chosen yet: no radio is checked, no label shows and Submit stays disabled.
  // After that it is 1 to 5. With 3, stars 1 to 3 are drawn full, but only star 3 is marked as
  // checked for screen readers.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the submitting state, because a state change is only seen after the next render.
  // Two quick taps could both read submitting as false, whereas the ref is already true for the
  // second one. The state is there for the spinner and the disabled button.
  const inFlight = useRef(false);
  const label = ratingLabelKey(rating);

  const submitRatingAndClose = async () => {
    // One rating per tap: a second tap while the first is sent does nothing.
    if (inFlight.current || rating < 1) return;
    // Set before the first await, so no second call can slip in between. It is not set back after
    // the answer, since a success and a failure both close the sheet and a newly opened one starts
    // with a fresh ref.
    inFlight.current = true;
    setSubmitting(true);
    // The comment goes out as typed and may be empty; only the star rating is required.
    const outcome = await submitAppRating(rating, comment);
    // Only while the sheet is open: a sheet closed meanwhile tells nothing.
    if (!route.isActive) return;
    // A failure shows the text that came with the outcome, while a success shows a translated
    // thank-you.
    if (outcome.ok) showSuccessSnackBar(t('thank_you_feedback'));
    else showFailureSnackBar(outcome.text);
    // Reached only while the route is still active, so a sheet already closed with Skip during the
    // wait is not closed a second time.
    onClose();
  };

  return (
    <Box sx={{ bgcolor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 2.5, pb: `${24 + inset}px` }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.25 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: colors.primaryText, mb: 1 }}>
        {t('rate_your_experience')}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: colors.secondaryText, fontSize: 14, mb: 1.5 }}>{`${t('value_feedback')} Ridora.`}</Typography>
      <Box role="radiogroup" aria-label="Rating" sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <IconButton key={n} role="radio" aria-checked={n === rating} aria-label={`${n} star${n > 1 ? 's' : ''}`} onClick={() => setRating(n)}>
            {n <= rating ? <StarIcon sx={{ fontSize: 40, color: fullStar }} /> : <StarBorderIcon sx={{ fontSize: 40, color: emptyStar }} />}
          </IconButton>
        ))}
      </Box>
      {label && <Typography sx={{ textAlign: 'center', color: accent, fontWeight: 600, mt: 0.5 }}>{t(label)}</Typography>}
      <TextField
        fullWidth
        multiline
        maxRows={4}
        minRows={3}
        placeholder={t('tell_us_what_think')}
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Comment' } }}
        sx={{ mt: 2, '& .MuiOutlinedInput-root': { bgcolor: colors.cardBackground, borderRadius: 3, '&.Mui-focused fieldset': { borderColor: accent } } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button fullWidth variant="outlined" onClick={onClose}>
          {t('skip')}
        </Button>
        <Button fullWidth variant="contained" disabled={rating < 1 || submitting} onClick={() => void submitRatingAndClose()} sx={{ bgcolor: AppColors.brandBlue, color: '#FFFFFF' }}>
          {submitting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="Sending" /> : t('submit')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Entry point for opening the sheet. It is a plain function and not a component, so it cannot use
 * hooks and takes the navigator and translate function from its caller.
 */
export function showRatingSheet(navigator: AppNavigator, t: Translate): void {
  // The sheet content paints its own surface and rounded top corners, which is why the container
  // around it is asked to be transparent.
  void navigator.showBottomSheet(() => <RatingSheetRoute t={t} navigator={navigator} />, { transparent: true, fullHeight: true });
}

/**
 * Exists so that useRoute runs inside the sheet and returns the sheet's route, not that of the
 * page below. Closing then removes exactly this route, even if something else has been opened on
 * top of it in the meantime.
 */
function RatingSheetRoute({ t, navigator }: { t: Translate; navigator: AppNavigator }) {
  const { route } = useRoute();
  return <RatingSheet t={t} onClose={() => navigator.removeRoute(route)} />;
}

/**
 * The tab itself keeps no state; each tile's action receives the page's navigator, so all
 * navigation starts from the same place.
 */
export function SupportPage() {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const t = useT();
  // Back replaces this page with the main screen on tab 0 instead of popping, so it leads there
  // whatever was open before. The satisfies check makes the compiler reject arguments that do not
  // fit MainScreenArgs.
  const back = () => void NavigationHelper.pushReplacementNamed<unknown>('MainScreen', { initialTab: 0 } satisfies MainScreenArgs, navigator);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', bgcolor: colors.background }}>
      <SupportAppBar title={t('help_support')} onBack={back} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: colors.primaryText }}>
          {t('how_help_you')}
        </Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 14, mt: 0.5, mb: 2 }}>{t('choose_support_options')}</Typography>
        <OptionTile icon={<QuestionAnswerIcon />} title={t('talk_to_us')} subtitle={t('get_in_touch')} onTap={() => void NavigationHelper.push('TalkToUsPage', <HelpTalkToUsPage />, navigator)} />
        <OptionTile icon={<StarIcon />} title={t('rate_us')} subtitle={`${t('share_experience')} Ridora`} onTap={() => showRatingSheet(navigator, t)} />
        <OptionTile icon={<HelpOutlineIcon />} title={t('faq')} subtitle={t('find_answers')} onTap={() => void NavigationHelper.pushNamed('FAQPage', undefined, navigator)} />
        <OptionTile icon={<InfoIcon />} title={t('about_us')} subtitle={`${t('learn_more_about')} Ridora`} onTap={() => void NavigationHelper.pushNamed('AboutUsPage', undefined, navigator)} />
      </Box>
    </Box>
  );
}
