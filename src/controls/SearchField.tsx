/*
 * Renders a controlled text field with a search icon in front. The host owns the text: typing is
 * passed to onChange, and the display changes once a new value comes back.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { SxProps, Theme } from '@mui/material/styles';

interface SearchFieldProps {
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Clearing does not go through onChange, so the host must empty its text here.
   */
  onClear: () => void;
  /** Whether the clear button shows its "Clear search" tooltip. */
  clearTooltip?: boolean;
  sx?: SxProps<Theme>;
}

/** A small full-width search field: a search mark, and a clear button while there is text. */
export function SearchField({ placeholder, label, value, onChange, onClear, clearTooltip = false, sx }: SearchFieldProps) {
  // Built once and shown bare or inside the tooltip; its aria-label names it either way.
  const clear = (
    <IconButton aria-label="Clear search" size="small" onClick={onClear}>
      <ClearIcon />
    </IconButton>
  );
  // The button's condition is an exact comparison with '', so a single blank already shows it.
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={sx}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: value !== '' ? <InputAdornment position="end">{clearTooltip ? <Tooltip title="Clear search">{clear}</Tooltip> : clear}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
