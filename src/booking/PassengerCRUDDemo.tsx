/*
 * Draws the saved-passengers screen and connects its sheets, menus and dialogs to one
 * PassengerCRUDDemoState. That state is created once per mounted screen, started and disposed with
 * it, and holds the list, the form's fields and the contact picker. Adding and editing share a
 * single form sheet, so the state is cleared or filled before the sheet opens. Sheets sit on the
 * navigator's stack, and code that moves from one to another closes the first before it opens the
 * next.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import CloseIcon from '@mui/icons-material/Close';
import ContactsIcon from '@mui/icons-material/Contacts';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FlagIcon from '@mui/icons-material/Flag';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WcIcon from '@mui/icons-material/Wc';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useKeyboardInset } from '../controls/DraggableSheet';
import { FormScope } from '../controls/FormScope';
import { popCurrentRoute } from '../controls/NavigationHelper';
import type { PassengerModel } from '../core/models/PassengerModel';
import { useNavigator, useRoute, type AppNavigator } from '../framework/Navigator';
import { useListenable } from '../framework/Provider';
import { readableShade } from '../framework/colorContrast';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { showContactPickerSheet } from './ContactPickerSheet';
import { GenderSelector } from './GenderSelector';
import { NationalitySelectorField } from './NationalitySelectorField';
import { PassengerCRUDDemoState, type SheetMode } from './PassengerCRUDDemoState';
import { PassengerTextField } from './PassengerTextField';
import { PhoneNumberField } from './PhoneNumberField';
import { useAccentColor } from '../theme/useAccentColor';
import { validateEmail, validateIdNumber, validateName, validatePhoneNumber } from './savedPassengerValidators';

// The saved-passengers screen: counts, the list, a details sheet, the add/edit
// sheet with the contacts picker, and deleting with a confirmation. Fixed
// English texts.

/** First letters of first and last name, upper-cased; "?" when both are empty. */
// The initials' red, the nearest shade of the primary red that reads on the avatar's pale red.
const INITIALS_RED = readableShade(AppColors.primaryRed, '#FFEBEE');

export function initialsOf(p: Pick<PassengerModel, 'firstName' | 'lastName'>): string {
  // charAt gives an empty string for an empty name, so one missing name leaves a single letter:
  // "Amina" with no last name gives "A", and "amina otieno" split in two gives "AO".
  const letters = `${p.firstName.charAt(0)}${p.lastName.charAt(0)}`.toUpperCase();
  return letters === '' ? '?' : letters;
}

/**
 * The letters scale with the circle at 0.38 of its size: about 16.7px in a card at 44, about
 * 24.3px in the details sheet at 64.
 */
function Initials({ passenger, size = 44 }: { passenger: PassengerModel; size?: number }) {
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: '#FFEBEE', color: INITIALS_RED, fontWeight: 700, fontSize: size * 0.38 }}>
      {initialsOf(passenger)}
    </Avatar>
  );
}

/**
 * Resolves to true for Delete and false for Cancel. The type also allows undefined, for a dialog
 * that goes away without either button, so a caller should go ahead on true alone.
 */
function confirmDelete(navigator: AppNavigator, passenger: PassengerModel): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(() => (
    <>
      <DialogTitle>Delete Passenger</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Are you sure you want to delete ${passenger.fullName}?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>Cancel</Button>
        <Button onClick={() => navigator.pop(true)} color="error">
          Delete
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The shared shell of the details and form sheets. The small bar at the top keeps its place while
 * the content below it scrolls, and the caller decides how tall the sheet may grow. The bar is
 * drawn for looks: both sheets are opened with dragging turned off.
 */
function SheetFrame({ children, minHeight, maxHeight }: { children: ReactNode; minHeight?: string; maxHeight: string }) {
  const colors = useThemeColors();
  // The inset becomes a bottom margin, which lifts the whole sheet so that the on-screen keyboard
  // does not cover the fields.
  const inset = useKeyboardInset();
  return (
    <Box sx={{ bgcolor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, minHeight, maxHeight, mb: `${inset}px`, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.25, flexShrink: 0 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border }} />
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 3 }}>{children}</Box>
    </Box>
  );
}

/**
 * The close action comes from the caller because the two sheets leave differently: the details
 * sheet pops the top route, the form removes its own.
 */
function SheetHeader({ icon, title, onClose }: { icon: ReactNode; title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
        {title}
      </Typography>
      <IconButton aria-label="Close" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * An empty value shows as a dash, so the row keeps its height and reads as "nothing saved". Long
 * unbroken values such as e-mail addresses wrap inside the row instead of pushing it wider.
 */
function DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const colors = useThemeColors();
  const accent = useAccentColor();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderBottom: `1px solid ${colors.border}` }}>
      <Box sx={{ color: accent, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, wordBreak: 'break-word' }}>{value || '—'}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the passenger it was opened with and does not listen to the state, so it would not follow
 * a later change. Its edit and delete actions both close it first.
 */
function DetailsSheet({ passenger, onClose, onEdit, onDelete }: { passenger: PassengerModel; onClose: () => void; onEdit: () => void; onDelete: () => void }) {
  const accent = useAccentColor();
  return (
    <SheetFrame maxHeight="100%">
      <SheetHeader icon={<PersonIcon sx={{ color: accent }} />} title="Passenger Details" onClose={onClose} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 2 }}>
        <Initials passenger={passenger} size={64} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>{passenger.fullName}</Typography>
      </Box>
      <DetailRow icon={<EmailIcon />} label="Email Address" value={passenger.email} />
      <DetailRow icon={<PhoneIcon />} label="Phone Number" value={passenger.phoneNumber} />
      <DetailRow icon={<WcIcon />} label="Gender" value={passenger.gender} />
      <DetailRow icon={<FlagIcon />} label="Nationality" value={passenger.nationality} />
      <DetailRow icon={<BadgeIcon />} label="ID Number" value={passenger.idNumber} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button fullWidth variant="outlined" startIcon={<EditIcon />} onClick={onEdit}>
          Edit
        </Button>
        <Button fullWidth variant="outlined" color="error" startIcon={<DeleteIcon />} onClick={onDelete}>
          Delete
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * The visible caption above a field. The inputs get their accessible name from their own label
 * property, so the two texts have to be kept in step by hand.
 */
function FieldLabel({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5, mt: 1.5 }}>{children}</Typography>;
}

/**
 * One form for both modes: the mode picks titles, icon and button texts, hides the contacts
 * shortcut when editing, and is passed on to validateForm, which thereby knows whether to add or
 * update. Field values live in the state's controllers, not here. The close button removes this
 * sheet's own route instead of popping the top one, so it cannot close some other sheet by
 * mistake.
 */
function PassengerFormSheet({ state, mode, onOpenContacts }: { state: PassengerCRUDDemoState; mode: SheetMode; onOpenContacts: () => void }) {
  // The sheet is drawn through the navigator, so it subscribes by itself; the gender, nationality,
  // error text and busy button all follow the state through this line.
  useListenable(state);
  const navigator = useNavigator();
  const { route } = useRoute();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = useAccentColor();
  const editing = mode.kind === 'edit';
  // Tells the state which route this form occupies, so it can refer to this very sheet rather than
  // to whatever is on top. It runs as an effect because it writes to a shared object, which must
  // not happen while rendering.
  useEffect(() => {
    state.formSheetRoute = route;
  }, [state, route]);

  // Checking is left to the validators registered under the state's form key: noValidate keeps the
  // browser's own messages away, and preventDefault stops the Enter key from submitting the form
  // and reloading the page. The save button sits outside the form element and calls validateForm
  // directly. It is disabled while the state is loading, so a second tap cannot start another
  // save.
  return (
    <SheetFrame minHeight="50%" maxHeight="100%">
      <SheetHeader
        icon={editing ? <EditIcon sx={{ color: accent }} /> : <PersonAddIcon sx={{ color: accent }} />}
        title={editing ? 'Edit Passenger' : 'Add New Passenger'}
        onClose={() => navigator.removeRoute(route)}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{editing ? 'Edit Passenger Details' : 'Add New Passenger'}</Typography>
        {!editing && (
          <Button size="small" startIcon={<ContactsIcon />} onClick={onOpenContacts} sx={{ color: accent, whiteSpace: 'nowrap' }}>
            Search from contacts
          </Button>
        )}
      </Box>
      <FormScope formKey={state.formKey}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FieldLabel>First Name</FieldLabel>
              <PassengerTextField label="First Name" controller={state.firstNameController} validator={validateName} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FieldLabel>Last Name</FieldLabel>
              <PassengerTextField label="Last Name" controller={state.lastNameController} validator={validateName} />
            </Box>
          </Box>
          <FieldLabel>Email Address</FieldLabel>
          <PassengerTextField label="Email Address" hint="name@example.com" keyboardType="email" controller={state.emailController} validator={validateEmail} />
          <FieldLabel>Gender</FieldLabel>
          <GenderSelector selectedGender={state.selectedGender} onChanged={(g) => state.setGender(g)} />
          <FieldLabel>Nationality</FieldLabel>
          <NationalitySelectorField value={state.selectedNationality} nationalities={state.nationalityNames} onChanged={(n) => state.setNationality(n)} />
          <FieldLabel>ID Number</FieldLabel>
          <PassengerTextField label="ID Number" hint="Enter identity number" keyboardType="number" controller={state.idNumberController} validator={validateIdNumber} />
          <FieldLabel>Phone number</FieldLabel>
          <PhoneNumberField
            label="Phone number"
            controller={state.phoneController}
            validator={validatePhoneNumber}
            nationality={state.selectedNationality}
            country={state.phoneCountry}
            onCountryChanged={(c) => state.setPhoneCountry(c)}
          />
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>Enter 9 digits (e.g., 712345678)</Typography>
        </Box>
      </FormScope>
      {state.errorMessage !== '' && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            mt: 2,
            p: 1.5,
            borderRadius: 2,
            bgcolor: dark ? '#4A1C1C' : '#FFEBEE',
            border: `1px solid ${dark ? '#EF9A9A' : '#EF5350'}`,
            color: dark ? '#FFCDD2' : '#C62828',
          }}
        >
          <ErrorOutlineIcon fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>{state.errorMessage}</Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={state.isLoading}
        onClick={() => void state.validateForm(mode)}
        sx={{ mt: 2.5, py: 1.4, bgcolor: AppColors.accent, fontWeight: 700 }}
      >
        {state.isLoading ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={18} color="inherit" />
            {editing ? 'Updating...' : 'Saving...'}
          </Box>
        ) : editing ? (
          'Update Passenger'
        ) : (
          'Save Passenger'
        )}
      </Button>
    </SheetFrame>
  );
}

/**
 * A tap on the card opens the details, while the three-dot button opens a menu with the same
 * action plus edit and delete. What these do is decided by the screen through the callbacks.
 */
function PassengerCard({ passenger, onView, onEdit, onDelete }: { passenger: PassengerModel; onView: () => void; onEdit: () => void; onDelete: () => void }) {
  const colors = useThemeColors();
  // The button the menu hangs from; null means closed, so one value serves as both position and
  // open flag.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action into a click handler that closes the menu before running it, so the menu is
  // not left open over the sheet or dialog that follows.
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  // The menu is drawn elsewhere in the page, but React still passes its clicks up to the card as
  // its parent. The menu therefore stops them; otherwise choosing Delete, or tapping beside the
  // menu, would also open the details sheet.
  return (
    <Paper
      variant="outlined"
      data-testid="passenger-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1.25, borderRadius: 3, cursor: 'pointer', borderColor: colors.border }}
      onClick={onView}
    >
      <Initials passenger={passenger} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {passenger.fullName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: colors.secondaryText }}>
          {passenger.phoneNumber}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Actions for ${passenger.fullName}`}
        onClick={(e) => {
          // Keeps the tap from reaching the card, which would open the details along with the
          // menu.
          e.stopPropagation();
          // currentTarget is the button itself even when the tap lands on the icon inside it, so
          // the menu lines up with the button.
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem onClick={choose(onView)}>
          <ListItemIcon>
            <VisibilityIcon fontSize="small" />
          </ListItemIcon>
          View
        </MenuItem>
        <MenuItem onClick={choose(onEdit)}>
          <ListItemIcon>
            <EditIcon fontSize="small" />
          </ListItemIcon>
          Edit
        </MenuItem>
        <MenuItem onClick={choose(onDelete)} sx={{ color: readableShade(AppColors.errorRed, colors.surface) }}>
          <ListItemIcon>
            <DeleteIcon fontSize="small" sx={{ color: readableShade(AppColors.errorRed, colors.surface) }} />
          </ListItemIcon>
          Delete
        </MenuItem>
      </Menu>
    </Paper>
  );
}

/**
 * The test id contains the label, as in "figure-Total Saved", so rewording a label also changes
 * the id that tests look for.
 */
function Figure({ value, label }: { value: number; label: string }) {
  const colors = useThemeColors();
  const accent = useAccentColor();
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 800, fontSize: 24, color: accent }} data-testid={`figure-${label}`}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>{label}</Typography>
    </Box>
  );
}

/**
 * The screen itself is thin: it turns taps into calls on the state and decides which sheet or
 * dialog is shown, while loading, checking and saving stay in the state object.
 */
export function PassengerCRUDDemo() {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const accent = useAccentColor();
  // The function form creates the state on the first render only. Building it directly in the call
  // would construct a new object at each render, although React would keep just the first.
  const [state] = useState(() => new PassengerCRUDDemoState(navigator));
  useListenable(state);

  // Loading starts after the first render, and leaving the screen disposes the state. Callbacks
  // that run later check isDisposed for this reason.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Opened from the add form, so the picker lies above that sheet and the form is still there,
  // with what was typed, once the picker closes.
  const openContactPicker = async () => {
    await state.prepareContactPicker();
    // The user may have left the screen while the preparation was awaited; a picker opened now
    // would appear over an unrelated screen and work on a disposed state.
    if (state.isDisposed) return;
    void showContactPickerSheet(navigator, {
      state: state.contactPicker,
      minSize: 0.5,
      liftAboveKeyboard: true,
      avatarColor: AppColors.accent,
      // The contact goes into the form's controllers first, and then the picker, being the top
      // route, is popped to reveal the filled form.
      onPick: (contact) => {
        state.pickContact(contact);
        navigator.pop();
      },
      // Retry loads again without closing the picker, which is handed the same contactPicker
      // object and can show the new result in place.
      onRetry: () => void state.loadContacts(),
    });
  };

  // Expects the state's form to be cleared or filled already, since the sheet itself puts nothing
  // into the fields. The promise is dropped because the result of a save reaches the screen
  // through the state.
  const showPassengerFormSheet = (mode: SheetMode) => {
    void navigator.showBottomSheet(() => <PassengerFormSheet state={state} mode={mode} onOpenContacts={() => void openContactPicker()} />, {
      fullHeight: true,
      transparent: true,
      enableDrag: false,
      paperSx: { maxHeight: '90%' },
    });
  };

  const openAddSheet = () => {
    // The controllers are shared with editing and survive a closed sheet, so without this step the
    // add form would open with the values of the passenger edited last.
    state.clearForm();
    showPassengerFormSheet({ kind: 'add' });
  };

  // The form is filled at once, but the sheet opens in a later task, after the handler that closed
  // the menu or the details sheet has finished. The screen can be gone by then, hence the check.
  const startEdit = (passenger: PassengerModel) => {
    state.fillForm(passenger);
    setTimeout(() => {
      if (!state.isDisposed) showPassengerFormSheet({ kind: 'edit', passenger });
    }, 0);
  };

  // The state receives the question as a function, so it runs the whole delete without knowing
  // about dialogs. The confirmation is bound to the navigator here, and the menu and the details
  // sheet share this one path.
  const deletePassenger = (passenger: PassengerModel) => void state.deletePassenger(passenger, (p) => confirmDelete(navigator, p));

  // The passenger is captured at opening, so edit and delete act on exactly the record the sheet
  // shows.
  const showPassengerDetails = (passenger: PassengerModel) => {
    void navigator.showBottomSheet(
      () => (
        <DetailsSheet
          passenger={passenger}
          onClose={() => navigator.pop()}
          onEdit={() => {
            navigator.pop();
            startEdit(passenger);
          }}
          onDelete={() => {
            // The details sheet has to go before the delete begins: pop takes whatever route is on
            // top, and after deletePassenger that could be the confirmation dialog.
            navigator.pop();
            deletePassenger(passenger);
          }}
        />
      ),
      { fullHeight: true, transparent: true, enableDrag: false, paperSx: { maxHeight: '70%' } },
    );
  };

  // The loading flag is the same one that disables the form's button, so whenever it is set the
  // spinner also stands in for the list behind a sheet. The warning about an unreadable list is
  // independent of the empty card, and both can show together. Cards are keyed by phone number, so
  // a passenger whose phone is edited gets a freshly mounted card. The extra padding at the bottom
  // lets the last card scroll clear of the floating button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', position: 'relative' }}>
      <AppBar position="static" sx={{ bgcolor: AppColors.brandBlue, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => popCurrentRoute(navigator)} sx={{ color: '#FFFFFF' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18, ml: 1 }}>
            Passenger Details
          </Typography>
          <IconButton aria-label="Add passenger" onClick={openAddSheet} sx={{ color: '#FFFFFF' }}>
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading passengers" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 10 }}>
          <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, mb: 2, borderColor: colors.border }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <PeopleIcon sx={{ color: accent }} />
              <Typography sx={{ fontWeight: 600 }}>Passenger saved details</Typography>
            </Box>
            <Box sx={{ display: 'flex' }}>
              <Figure value={state.totalCount} label="Total Saved" />
              <Figure value={state.passengers.length} label="Recent" />
            </Box>
          </Paper>
          {state.listUnreadable && (
            <Box role="alert" sx={{ p: 1.5, mb: 2, borderRadius: 2, border: `1px solid ${AppColors.errorRed}`, color: 'error.main', fontSize: 14 }}>
              Your saved passengers could not be read. Passengers you add now start a new list.
            </Box>
          )}
          {state.passengers.length === 0 ? (
            <Paper variant="outlined" sx={{ p: 4, borderRadius: 3, textAlign: 'center', borderColor: colors.border }}>
              <PeopleOutlineIcon sx={{ fontSize: 64, color: colors.secondaryText }} />
              <Typography sx={{ fontWeight: 600, mt: 1 }}>No passengers added yet</Typography>
              <Typography sx={{ fontSize: 14, color: colors.secondaryText, mt: 0.5 }}>Tap the + button to add your first passenger</Typography>
            </Paper>
          ) : (
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
                <PeopleIcon sx={{ color: accent }} />
                <Typography sx={{ fontWeight: 600, flex: 1 }}>All Passengers</Typography>
                <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>{`${state.passengers.length} total`}</Typography>
              </Box>
              {state.passengers.map((p) => (
                <PassengerCard
                  key={p.phoneNumber}
                  passenger={p}
                  onView={() => showPassengerDetails(p)}
                  onEdit={() => startEdit(p)}
                  onDelete={() => deletePassenger(p)}
                />
              ))}
            </Box>
          )}
        </Box>
      )}
      <Fab aria-label="Add new passenger" onClick={openAddSheet} sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.accent, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.brandBlue } }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}
