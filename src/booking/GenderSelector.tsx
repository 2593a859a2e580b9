/*
 * Draws one radio button per entry of a fixed list and holds no state of its own, so the mark
 * depends on the props alone.
 */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/AppColors';

// Male | Female, showing what the host passes: a tap reports the choice and
// marks it only once the host passes it back.

const choices = ['Male', 'Female'] as const;

export interface GenderSelectorProps {
  /**
   * Compared exactly, case included: "Male" marks the first choice, while "male" or an empty text
   * marks neither.
   */
  selectedGender: string;
  /**
   * Also called when the choice already marked is tapped again, so the host must accept a repeated
   * value.
   */
  onChanged: (gender: string) => void;
}

export function GenderSelector({ selectedGender, onChanged }: GenderSelectorProps) {
  return (
    <Box role="radiogroup" aria-label="Gender" sx={{ display: 'flex' }}>
      {choices.map((choice) => {
        const selected = selectedGender === choice;
        // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
        // component held in a variable.
        const Mark = selected ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
        return (
          <ButtonBase
            key={choice}
            role="radio"
            aria-checked={selected}
            onClick={() => onChanged(choice)}
            sx={{ flex: 1, justifyContent: 'flex-start', py: 1, borderRadius: 1 }}
          >
            <Mark sx={{ fontSize: 20, color: selected ? AppColors.accent : 'text.secondary' }} />
            <Typography sx={{ ml: 1, color: 'text.primary' }}>{choice}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
