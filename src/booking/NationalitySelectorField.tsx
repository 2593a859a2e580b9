/*
 * Shows the chosen nationality with its flag and, when tapped, opens a searchable sheet to pick
 * another. The choice itself belongs to the host: the field draws the value it is given, and a
 * pick travels through the sheet's callback to the host, which must pass the new value back for
 * the field to change. The sheet keeps just the search text as its own state and works out the
 * visible names from it at each render.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { SearchField } from '../controls/SearchField';
import { useState } from 'react';
import { DraggableSheet } from '../controls/DraggableSheet';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { useThemeColors } from '../theme/useThemeColors';
import { flagFor } from './nationalityFlags';
import { useAccentColor } from '../theme/useAccentColor';

// The "Nationality" box of the passenger forms and its searchable sheet. It
// shows the host's value and reports a choice; the list is copied at each
// opening, so a list the host replaces later is offered from the next one.

export interface NationalitySelectorFieldProps {
  /**
   * Null, undefined and an empty string are treated alike: the field shows its "Select
   * nationality" prompt and leaves the value out of its accessible name.
   */
  value: string | null | undefined;
  /**
   * Names serve as React keys in the sheet, so each should occur once.
   */
  nationalities: readonly string[];
  onChanged: (nationality: string) => void;
}

/** Lower-cased, trimmed, contained anywhere; empty text lists all. */
export function filterNationalities(all: readonly string[], text: string): string[] {
  // A copy is returned here too, so the caller gets a fresh array on both paths and can change it
  // without touching the host's list.
  if (text === '') return [...all];
  // Trimming lets stray spaces through: " KEN " becomes "ken" and finds "Kenyan". Text made of
  // spaces alone becomes empty, which is contained in every name, so the whole list stays. The
  // order of the input is kept.
  const query = text.toLowerCase().trim();
  return all.filter((name) => name.toLowerCase().includes(query));
}

/**
 * The sheet neither closes itself nor stores a choice; both go out through the callbacks. Its
 * search text starts empty at each opening because the component is mounted anew.
 */
function NationalitySheet({ nationalities, value, onChosen, onClose }: { nationalities: readonly string[]; value: string | null | undefined; onChosen: (name: string) => void; onClose: () => void }) {
  const colors = useThemeColors();
  const accent = useAccentColor();
  const [search, setSearch] = useState('');
  const filtered = filterNationalities(nationalities, search);
  // The search box is handed over as the sheet's header, apart from the list, so it stays mounted
  // when the body switches between the matches and the "no match" message.
  const header = (
    <Box sx={{ px: 2, pb: 1, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1, color: colors.primaryText }}>Select Nationality</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <SearchField placeholder="Search nationality..." label="Search nationality" value={search} onChange={setSearch} onClear={() => setSearch('')} clearTooltip />
    </Box>
  );
  return (
    <DraggableSheet minSize={0.5} maxSize={0.95} initialSize={0.8} liftAboveKeyboard onDismiss={onClose} header={header} label="Select Nationality">
      {filtered.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 6, color: colors.secondaryText }}>
          <SearchOffIcon sx={{ fontSize: 64 }} />
          <Typography sx={{ color: colors.secondaryText, fontSize: 16 }}>No nationalities match your search</Typography>
          <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>Try a different search term</Typography>
        </Box>
      ) : (
        <List dense aria-label="Nationalities">
          {filtered.map((name) => {
            // An exact comparison, unlike the search: a value of "kenyan" would not mark "Kenyan".
            // With no match, no row is highlighted or ticked.
            const current = name === value;
            return (
              <ListItemButton key={name} onClick={() => onChosen(name)} aria-current={current ? 'true' : undefined}>
                <Box component="span" sx={{ fontSize: 24, mr: 1.5 }} aria-hidden>
                  {flagFor(name)}
                </Box>
                <Typography sx={{ flex: 1, fontWeight: current ? 700 : 400, color: current ? accent : colors.primaryText }}>{name}</Typography>
                {current && <CheckIcon sx={{ color: accent }} />}
              </ListItemButton>
            );
          })}
        </List>
      )}
    </DraggableSheet>
  );
}

/** Opens the "Select Nationality" sheet; a choice goes to `onChanged` before the sheet closes. */
export function openNationalitySheet(navigator: AppNavigator, props: NationalitySelectorFieldProps): void {
  const nationalities = [...props.nationalities];
  // The returned promise is dropped because the result travels through onChanged. Closing the
  // sheet without a choice therefore reports nothing, and the host keeps its value.
  void navigator.showBottomSheet(
    () => (
      <NationalitySheet
        nationalities={nationalities}
        value={props.value}
        onClose={() => navigator.pop()}
        onChosen={(name) => {
          props.onChanged(name);
          navigator.pop();
        }}
      />
    ),
    { fullHeight: true, transparent: true, enableDrag: false },
  );
}

/**
 * Holds no state of its own. The tap handler uses the props of the latest render, so the sheet
 * opens with the current value marked and the current list.
 */
export function NationalitySelectorField(props: NationalitySelectorFieldProps) {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const { value } = props;
  return (
    <ButtonBase
      aria-label={`Nationality${value ? `: ${value}` : ''}`}
      onClick={() => openNationalitySheet(navigator, props)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', px: 1.5, py: 1, minHeight: 56, borderRadius: '8px', bgcolor: 'action.hover' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>Nationality</Typography>
        {value ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Box component="span" sx={{ fontSize: 22 }} data-testid="nationality-flag">
              {flagFor(value)}
            </Box>
            <Typography noWrap sx={{ color: colors.primaryText }}>
              {value}
            </Typography>
          </Box>
        ) : (
          <Typography sx={{ color: colors.secondaryText }}>Select nationality</Typography>
        )}
      </Box>
      <ArrowDropDownIcon sx={{ color: colors.secondaryText }} />
    </ButtonBase>
  );
}

// Makes the flag lookup reachable through the component, so code that already imports the field
// can draw the same flag for a name.
NationalitySelectorField.flagFor = flagFor;
