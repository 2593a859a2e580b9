/*
 * Offers a call card and an e-mail card above a form whose category and text go to support.
 * Sending is left to useSupportMessageSender: the page hands it a validation text or null, and a
 * function that builds the request fields. The customer's contacts are read inside that function,
 * when the fields are built and not when the page opens. While the hook reports sending, the
 * button is disabled and shows a spinner in place of its label.
 */
import CategoryIcon from '@mui/icons-material/Category';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { popCurrentRoute } from '../controls/NavigationHelper';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { settings } from '../core/settings';
import { useNavigator } from '../framework/Navigator';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { table, type TranslationKey } from '../translations/table';
import { useT } from '../translations/useT';
import { MESSAGE_SENT_TEXT, showInfoDialog } from './InfoDialog';
import { showCallDialog } from './OfficeDialList';
import { SupportAppBar } from './SupportAppBar';
import { ContactMethodCard, useSupportMessageSender, type ContactMethod } from './TalkToUsPage';

// The help tab's talk-to-us page: a category and a message, in the app's
// language. The message goes to support through the same request as the
// payment flow's page, with the e-mail and phone of the signed-in customer.

export const HELP_CATEGORIES: readonly TranslationKey[] = ['general_inquiry', 'booking_issue', 'payment_problem', 'technical_support', 'complaint', 'suggestion'];

/**
 * No user, a guest and a failed storage read all end in the same pair of empty strings. A lookup
 * that goes wrong therefore does not reject, and the message can still be sent without contacts.
 */
async function senderContacts(): Promise<{ email: string; phone: string }> {
  try {
    // The await has to stay inside the try; returning the bare promise would let a rejection pass
    // the catch below.
    const user = await UnifiedStorage.getCurrentUser();
    if (!user || user.isGuest) return { email: '', phone: '' };
    // Each field falls back on its own, so a customer with a phone number but no e-mail still
    // sends the phone number.
    return { email: user.email ?? '', phone: user.phoneNo ?? '' };
  } catch {
    return { email: '', phone: '' };
  }
}

export function HelpTalkToUsPage() {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const t = useT();
  // Holds the translation key and not the visible label. The selection thus stays valid when the
  // language changes: the menu shows t(key), while the subject is taken from the same key's
  // English entry. The first key, general_inquiry, is preselected, and the assertion holds because
  // the list is a non-empty constant.
  const [category, setCategory] = useState<TranslationKey>(HELP_CATEGORIES[0]!);
  // Kept exactly as typed. The trim in send only decides whether the message counts as empty:
  // three spaces give the text "Please enter a message", while " hi " is passed on with its
  // spaces.
  const [message, setMessage] = useState('');
  // The dialog's promise is dropped, so the field is emptied while the dialog is still open and
  // not after "Ok". The category is left alone, and a second message starts with the same one.
  const sender = useSupportMessageSender(() => {
    void showInfoDialog(navigator, '✅ Message Sent', MESSAGE_SENT_TEXT);
    setMessage('');
  });
  const sending = sender.sending;

  // The subject is the category's English text whatever the app's language.
  const send = () =>
    sender.send(message.trim() === '' ? 'Please enter a message' : null, async () => ({ ...(await senderContacts()), subject: table[category].en, message }));

  // Rebuilt on each render, so the callbacks use the current translator and navigator. The title
  // doubles as the React key of its card, so two methods must not share one.
  const methods: ContactMethod[] = [
    {
      title: 'Call Us',
      subtitle: 'Speak with our team',
      icon: <PhoneIcon />,
      color: '#2196F3',
      // The texts are translated at the moment of the tap and passed on as finished strings; a
      // dialog that is already open keeps the language it was opened with. The final false only
      // affects how the numbers are displayed.
      onTap: () => showCallDialog(navigator, { title: t('call_support'), subtitle: t('choose_office'), close: t('close') }, false),
    },
    {
      title: 'Email Support',
      subtitle: 'Send us an email',
      icon: <EmailIcon />,
      color: '#FF9800',
      // Shows the configured address as text in a dialog; this card does not start a mail program.
      onTap: () => void showInfoDialog(navigator, 'Email Support', `You can reach us at ${settings.supportEmail}`),
    },
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', bgcolor: colors.background }}>
      <SupportAppBar title={t('talk_to_us')} onBack={() => popCurrentRoute(navigator)} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 4 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5, color: colors.primaryText }}>
          {t('contact_methods')}
        </Typography>
        {methods.map((m) => (
          <ContactMethodCard key={m.title} method={m} />
        ))}
        <Box sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: colors.surface, boxShadow: `0 2px 8px ${colors.shadow}`, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: colors.primaryText }}>
            {t('send_message')}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, borderRadius: 2, border: `1px solid ${colors.border}` }}>
            <CategoryIcon sx={{ color: colors.secondaryText }} />
            <Select
              variant="standard"
              disableUnderline
              fullWidth
              value={category}
              onChange={(e) => setCategory(e.target.value as TranslationKey)}
              inputProps={{ 'aria-label': 'Category' }}
              MenuProps={{ slotProps: { paper: { sx: { maxHeight: 200, bgcolor: colors.surface } } } }}
              sx={{ py: 1 }}
            >
              {HELP_CATEGORIES.map((key) => (
                <MenuItem key={key} value={key}>
                  {t(key)}
                </MenuItem>
              ))}
            </Select>
          </Box>
          <TextField label={t('your_message')} placeholder={t('how_help')} value={message} onChange={(e) => setMessage(e.target.value)} multiline rows={4} />
          <Button fullWidth variant="contained" disabled={sending} onClick={() => void send()} sx={{ py: 1.4, bgcolor: AppColors.brandBlue, fontWeight: 700 }}>
            {sending ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="Sending" /> : t('send_message_btn')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
