/*
 * Lets a user reach support by phone, by e-mail app or through a form. The form's fields live in
 * the page's state, are prefilled from the stored user and are checked before sending. Sending
 * runs through a hook that allows one message at a time and reports failures itself, leaving only
 * the success step to the page. Since sending and opening the e-mail app both wait, each checks
 * that the page is still shown before touching the screen.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { popCurrentRoute } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { settings } from '../core/settings';
import { blend, readableShade } from '../framework/colorContrast';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { launcher } from '../platform/Launcher';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { MESSAGE_SENT_TEXT, showInfoDialog } from './InfoDialog';
import { showCallDialog } from './OfficeDialList';
import { SupportAppBar } from './SupportAppBar';
import { sendSupportMessage, supportMailto, validateSupportForm, type SupportMessageFields } from './supportRequests';
import { showFailureSnackBar } from './supportSnackBars';

// The support page of the payment flow: the form's message really reaches the
// support team. Fixed English texts.

export const SUPPORT_CATEGORIES = ['General Inquiry', 'Booking Issue', 'Payment Problem', 'Technical Support', 'Complaint', 'Suggestion'] as const;

/**
 * What one contact card needs in order to be drawn and tapped. The title also serves as the list
 * key on this page, so it must be unique among the methods.
 */
export interface ContactMethod {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * Has to be a concrete colour such as '#2196F3', because it is used in colour calculations; a
   * theme path like 'primary.main' would not work in alpha.
   */
  color: string;
  onTap: () => void;
}

/**
 * The icon sits on a tile tinted with 10% of its own colour. Its shade is therefore worked out
 * against that tint blended over the surface, not against the bare surface. The 0.1 in alpha and
 * the 0.1 in blend describe the same tile and must be changed together.
 */
export function ContactMethodCard({ method }: { method: ContactMethod }) {
  const colors = useThemeColors();
  return (
    <ButtonBase
      onClick={method.onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, mb: 1.25, borderRadius: 3, textAlign: 'left', bgcolor: colors.surface, boxShadow: `0 2px 8px ${colors.shadow}` }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(method.color, 0.1), color: readableShade(method.color, blend(method.color, 0.1, colors.surface), 3) }}>{method.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.primaryText }}>{method.title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>{method.subtitle}</Typography>
      </Box>
      <ChevronRightIcon fontSize="small" sx={{ color: colors.secondaryText }} />
    </ButtonBase>
  );
}

/** Whether the page is still shown, for work that ends after a wait. */
export function useShown(): () => boolean {
  // A ref and not state, so that code resuming after a wait reads the current value and changing
  // it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development. Without this line the flag would stay false there and every later
    // result would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Returns a function instead of the value: a boolean read during render would be frozen in the
  // callbacks that use it after an await.
  return () => shown.current;
}

/**
 * Sends one support message at a time: a problem found before sending shows in
 * the failure snack bar; `onSent` runs only while the page is still shown.
 */
export function useSupportMessageSender(onSent: () => void) {
  const isShown = useShown();
  const [sending, setSending] = useState(false);
  // Guards against a second tap before the next render, when sending would still read false. The
  // sending state is only for the button's look.
  const inFlight = useRef(false);
  // Takes the result of the check, where null means no problem, and a function that supplies the
  // fields. The fields are requested only once the check has passed, and since they come as a
  // promise a caller may look something up first.
  const send = async (problem: string | null, fields: () => Promise<SupportMessageFields>): Promise<void> => {
    if (inFlight.current) return;
    if (problem) {
      showFailureSnackBar(problem);
      return;
    }
    // Set before waiting for the fields, so a tap made while they are still being gathered is
    // ignored too.
    inFlight.current = true;
    setSending(true);
    const outcome = await sendSupportMessage(await fields());
    // Released before the check for the page, so the guard opens for the next message whether the
    // outcome was a success or a failure.
    inFlight.current = false;
    // After the page has gone, neither the success step nor the failure text is shown.
    if (!isShown()) return;
    setSending(false);
    if (outcome.ok) onSent();
    else showFailureSnackBar(outcome.text);
  };
  return { sending, send };
}

/**
 * Holds the form's state and connects it to the two contact methods and the sender hook.
 */
export function TalkToUsPage() {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const isShown = useShown();
  // Starts on 'General Inquiry', the first entry. The state is typed as plain string because the
  // select's change event delivers one.
  const [category, setCategory] = useState<string>(SUPPORT_CATEGORIES[0]);
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState('');
  // Runs only after a successful send with the page still shown. The message is cleared, while
  // category, e-mail and phone stay for a further message.
  const { sending, send } = useSupportMessageSender(() => {
    void showInfoDialog(
      navigator,
      <>
        <CheckCircleIcon sx={{ color: readableShade('#4CAF50', colors.surface, 3) }} />
        Message Sent!
      </>,
      MESSAGE_SENT_TEXT,
    );
    setMessage('');
  });

  // Prefills the contact fields once, on mount. The live flag drops an answer that arrives after
  // the page was left. A failed read is only logged, and the form can still be filled in by hand.
  useEffect(() => {
    let live = true;
    UnifiedStorage.getCurrentUser()
      .then((user) => {
        // Guests and users without a token get no prefill.
        if (!live || !user || user.isGuest || !user.token) return;
        // Each field is set only if the stored user has a value for it, so a user with a phone
        // number but no e-mail gets just the phone filled in.
        if (user.phoneNo) setPhone(user.phoneNo);
        if (user.email) setEmail(user.email);
      })
      .catch((error: unknown) => logger.warn(`Error loading user data: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, []);

  // Opens a mail draft made from what is in the form at that moment; unlike the form's button, it
  // does not validate the fields first. If the app cannot be opened, the user is given the support
  // address instead.
  const openEmailApp = async () => {
    try {
      const opened = await launcher().openUrl(supportMailto(category, email, phone, message));
      // The launcher can report failure in two ways: false leads to this dialog, a thrown error to
      // the snack bar below. Both show the same address.
      if (!opened && isShown()) void showInfoDialog(navigator, 'Email Support', `You can reach us at ${settings.supportEmail}`);
    } catch (error) {
      logger.warn(`✉️ TalkToUsPage: opening the e-mail app failed: ${errorText(error)}`);
      if (isShown()) showFailureSnackBar(`Unable to open email app. Please contact us at ${settings.supportEmail}`);
    }
  };

  // The category is not validated, as it can only come from the fixed list; it is sent as the
  // message's subject. The values are those of the render in which the button was tapped.
  const validateAndSend = () => send(validateSupportForm(email, phone, message), () => Promise.resolve({ email, phone, subject: category, message }));

  // Built on each render, so the e-mail action sees the current form values and not those from
  // when the page opened.
  const methods: ContactMethod[] = [
    {
      title: 'Call Us',
      subtitle: 'Speak with our team',
      icon: <PhoneIcon />,
      color: '#2196F3',
      onTap: () => showCallDialog(navigator, { title: 'Call Support', subtitle: 'Choose an office to call', close: 'Close' }, true),
    },
    { title: 'Email Support', subtitle: 'Send us an email', icon: <EmailIcon />, color: '#FF9800', onTap: () => void openEmailApp() },
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', bgcolor: colors.background }}>
      <SupportAppBar title="Talk to Us" onBack={() => popCurrentRoute(navigator)} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 4 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5, color: colors.primaryText }}>
          Contact Methods
        </Typography>
        {methods.map((m) => (
          <ContactMethodCard key={m.title} method={m} />
        ))}
        <Box sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: colors.surface, boxShadow: `0 2px 8px ${colors.shadow}`, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: colors.primaryText }}>
            Send us a Message
          </Typography>
          <TextField select label="Category" value={category} onChange={(e) => setCategory(e.target.value)}>
            {SUPPORT_CATEGORIES.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
          <TextField label="Email Address" placeholder="you@example.com" value={email} onChange={(e) => setEmail(e.target.value)} slotProps={{ htmlInput: { inputMode: 'email' } }} />
          <TextField label="Phone Number" placeholder="+254712345678" value={phone} onChange={(e) => setPhone(e.target.value)} slotProps={{ htmlInput: { inputMode: 'tel' } }} />
          <TextField label="Your Message" placeholder="Tell us how we can help you..." value={message} onChange={(e) => setMessage(e.target.value)} multiline rows={4} />
          <Button fullWidth variant="contained" disabled={sending} onClick={() => void validateAndSend()} sx={{ py: 1.4, bgcolor: AppColors.brandBlue, fontWeight: 700 }}>
            {sending ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
                Sending...
              </Box>
            ) : (
              'Send Message'
            )}
          </Button>
        </Box>
        <Box sx={{ height: 30 }} />
      </Box>
    </Box>
  );
}
