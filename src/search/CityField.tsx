/*
 * Renders a fully controlled city input that keeps no state of its own. Text, suggestions and the
 * flag that opens the list come in as props; typing, focus changes, taps on the box and a picked
 * city go out through callbacks, and the field's content changes only when the parent passes new
 * props. Scale and colour hooks supply the sizes and theme for the drawing.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import type { CityModel } from '../core/models/CityModel';
import { px, useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import { useAccentColor } from '../theme/useAccentColor';

// One city field of the search card: its label, the bordered box with an icon,
// the text field and trailing actions, and the suggestion list under it.

export interface CityFieldProps {
  /**
   * Links the label to the input through htmlFor and also forms the box's test id, so two fields
   * on one page need different ids.
   */
  id: string;
  label: string;
  placeholder: string;
  icon: ReactNode;
  /**
   * The input shows exactly this value, so typed characters stay visible only if the parent feeds
   * onTextChange back into it.
   */
  text: string;
  /** Dimmed and not editable (no departure chosen yet for the destination). */
  disabled?: boolean;
  /** Hide the caret while a city is chosen, as a chosen name is not for editing. */
  hideCaret?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  trailing?: ReactNode;
  suggestions: readonly CityModel[];
  /**
   * Not enough alone: with an empty suggestions array no list is drawn even when this is true.
   */
  showSuggestions: boolean;
  onTextChange: (text: string) => void;
  /**
   * Pressing a suggestion with the mouse blurs the input before the click arrives, so a parent
   * that reacts to false by hiding the list at once would remove the row before onSelect runs.
   */
  onFocusChange: (focused: boolean) => void;
  /**
   * Clicks on the icon, the input and the trailing actions bubble up to this handler too, and it
   * also fires while the field is disabled.
   */
  onBoxTap: () => void;
  onSelect: (city: CityModel) => void;
  /** Shown under the box (the destination's hint). */
  below?: ReactNode;
}

export function CityField(props: CityFieldProps) {
  const scale = useScale();
  const colors = useThemeColors();
  const accent = useAccentColor();
  const { disabled = false } = props;
  return (
    <Box>
      <Typography component="label" htmlFor={props.id} sx={{ fontSize: scale.sp(13), fontWeight: 600, color: colors.secondaryText }}>
        {props.label}
      </Typography>
      <Box
        onClick={props.onBoxTap}
        data-testid={`${props.id}-box`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: px(scale.w(8)),
          mt: px(scale.h(4)),
          px: px(scale.w(12)),
          minHeight: scale.h(48),
          border: `1px solid ${colors.border}`,
          borderRadius: px(scale.r(10)),
          backgroundColor: colors.surface,
          cursor: disabled ? 'default' : 'text',
        }}
      >
        <Box sx={{ display: 'flex', color: accent, opacity: disabled ? 0.5 : 1 }} aria-disabled={disabled || undefined}>
          {props.icon}
        </Box>
        <InputBase
          id={props.id}
          inputRef={props.inputRef}
          value={props.text}
          placeholder={props.placeholder}
          disabled={disabled}
          readOnly={disabled}
          fullWidth
          autoComplete="off"
          inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, 'aria-autocomplete': 'list' }}
          onChange={(e) => props.onTextChange(e.target.value)}
          onFocus={() => props.onFocusChange(true)}
          onBlur={() => props.onFocusChange(false)}
          sx={{
            fontSize: scale.sp(15),
            fontWeight: 600,
            color: colors.primaryText,
            opacity: disabled ? 0.5 : 1,
            // A disabled input swallows taps; the box must still hear them.
            pointerEvents: disabled ? 'none' : undefined,
            '& input': { caretColor: props.hideCaret ? 'transparent' : undefined },
          }}
        />
        {props.trailing}
      </Box>
      {props.below}
      {props.showSuggestions && props.suggestions.length > 0 && (
        <Paper elevation={3} sx={{ mt: px(scale.h(4)), maxHeight: scale.h(400), overflowY: 'auto' }}>
          <List dense role="listbox" aria-label={props.label}>
            {props.suggestions.map((city, i) => (
              <ListItemButton key={`${city.id}-${i}`} role="option" onClick={() => props.onSelect(city)}>
                <ListItemText primary={city.name} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
      )}
    </Box>
  );
}
