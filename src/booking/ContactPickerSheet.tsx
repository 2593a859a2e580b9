/*
 * Shows the contacts of a ContactPickerState in a draggable sheet and opens that sheet through the
 * navigator. Typing goes to the state, which recomputes its result and notifies, and the sheet
 * then draws again from the new values. Picking, retrying and closing are passed to callbacks,
 * with onClose supplied by the opening function as a pop of the navigator.
 */
import CloseIcon from '@mui/icons-material/Close';
import ContactsIcon from '@mui/icons-material/Contacts';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { SearchField } from '../controls/SearchField';
import { DraggableSheet } from '../controls/DraggableSheet';
import { useListenable } from '../framework/Provider';
import type { AppNavigator } from '../framework/Navigator';
import type { PhoneContact } from '../platform/Contacts';
import { useThemeColors } from '../theme/useThemeColors';
import { contactInitial, type ContactPickerState } from './ContactPickerState';

// The "Select Contact" sheet of both passenger screens. The screens differ in
// the drag range, the keyboard lift, the avatar colour and what "Retry" runs.

export interface ContactPickerSheetProps {
  /**
   * The sheet listens to this object but does not load or dispose it, so contacts and search text
   * outlive one opening of the sheet.
   */
  state: ContactPickerState;
  /** Smallest drag size (the sheet opens at 80 %, at most 95 %). */
  minSize: number;
  liftAboveKeyboard: boolean;
  /**
   * The letter drawn on it is white on both themes, so the colour must contrast with white.
   */
  avatarColor: string;
  /**
   * A tap on a row only reports the contact. The sheet does not call onClose for it, so closing is
   * up to the host.
   */
  onPick: (contact: PhoneContact) => void;
  /** After the sheet has closed. */
  onRetry: () => void;
  onClose: () => void;
}

export function ContactPickerSheet({ state, minSize, liftAboveKeyboard, avatarColor, onPick, onRetry, onClose }: ContactPickerSheetProps) {
  // The state changes in place and the prop stays the same object, so without this subscription
  // neither a search nor a finished load would redraw the sheet.
  useListenable(state);
  const colors = useThemeColors();
  const { contacts, filteredContacts, isLoadingContacts, searchText } = state;

  const header = (
    <Box sx={{ px: 2, pb: 1, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1, color: colors.primaryText }}>Select Contact</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <SearchField placeholder="Search contacts..." label="Search contacts" value={searchText} onChange={(text) => state.setSearch(text)} onClear={() => state.clearSearch()} clearTooltip />
    </Box>
  );

  // The order of the cases matters: loading wins even if older contacts are still held, and an
  // empty result is told apart from an empty phone. With 3 contacts and the search "zzz", contacts
  // has 3 entries and filteredContacts 0, which gives the "no match" text. A first load that was
  // denied or failed leaves both empty and ends in the last case, with "Retry".
  let body;
  if (isLoadingContacts) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading contacts" />
      </Box>
    );
  } else if (contacts.length > 0 && filteredContacts.length > 0) {
    body = (
      <List aria-label="Contacts">
        {filteredContacts.map((contact) => {
          // Just the first number is shown while the search covers them all, so a row can match by
          // a number that is not visible. Without a number the second line is left out.
          const phone = contact.phones[0];
          return (
            <ListItemButton key={contact.id} onClick={() => onPick(contact)}>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: avatarColor, color: '#FFFFFF', fontWeight: 700 }}>{contactInitial(contact)}</Avatar>
              </ListItemAvatar>
              <ListItemText primary={contact.displayName} secondary={phone ? phone : undefined} />
            </ListItemButton>
          );
        })}
      </List>
    );
  } else if (contacts.length > 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <SearchOffIcon sx={{ fontSize: 64, color: colors.secondaryText }} />
        <Typography sx={{ color: colors.primaryText, fontSize: 16 }}>No contacts match your search</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>Try a different search term</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <ContactsIcon sx={{ fontSize: 64, color: colors.secondaryText }} />
        <Typography sx={{ color: colors.primaryText, fontSize: 16, mb: 1 }}>No contacts found</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 14, whiteSpace: 'pre-line', mb: 2 }}>
          {'Make sure you have contacts in your phone\nand have granted permission to access them.'}
        </Typography>
        <Button
          variant="contained"
          onClick={() => {
            // Closing comes first because onClose pops the navigator: if the retry put something
            // on top before that, the pop would hit the new entry instead of this sheet.
            onClose();
            onRetry();
          }}
        >
          Retry
        </Button>
      </Box>
    );
  }

  // Sizes are shares of the available height. The sheet opens at 0.8, so minSize should not exceed
  // that. Dragging it away ends in the same onClose as the button.
  return (
    <DraggableSheet minSize={minSize} maxSize={0.95} initialSize={0.8} liftAboveKeyboard={liftAboveKeyboard} onDismiss={onClose} header={header} label="Select Contact">
      {body}
    </DraggableSheet>
  );
}

/** Opens the picker as a modal sheet (full height allowed, transparent). */
export function showContactPickerSheet(navigator: AppNavigator, props: Omit<ContactPickerSheetProps, 'onClose'>): Promise<unknown> {
  // The props are captured once, at opening; later changes reach the open sheet through the
  // notifying state, not through new props. The route's own drag is off because DraggableSheet
  // does the dragging.
  return navigator.showBottomSheet(() => <ContactPickerSheet {...props} onClose={() => navigator.pop()} />, {
    fullHeight: true,
    transparent: true,
    enableDrag: false,
  });
}
