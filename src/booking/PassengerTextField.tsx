import type { Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useFormFieldError, type Validator } from '../controls/FormScope';
import { TextController, useControllerText, useOwnOrHostController } from '../controls/TextController';
import { useFittingHint } from '../controls/useFittingHint';
import { AppColors } from '../theme/AppColors';

// The labelled input of the passenger forms: filled, red border on an error,
// a thicker indigo border while focused. Validation is the host form's. In a
// narrow column the hint's type gets smaller so that it shows whole.

export type PassengerKeyboard = 'text' | 'email' | 'number' | 'phone';

export interface PassengerTextFieldProps {
  label: string;
  hint?: string;
  controller?: TextController;
  validator?: Validator;
  onChanged?: (text: string) => void;
  keyboardType?: PassengerKeyboard;
  maxLength?: number;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  /** Shown at the start of the input (the phone field's flag). */
  startAdornment?: ReactNode;
  /** Shows the "12/20" counter when there is a `maxLength` (the phone field hides it). */
  showCounter?: boolean;
}

const inputModes: Record<PassengerKeyboard, 'text' | 'email' | 'numeric' | 'tel'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
};

/** The smallest type a hint may take to fit its field. */
const HINT_MIN_FONT_SIZE = 10;

export const passengerFieldSx = {
  '& .MuiFilledInput-root': { borderRadius: '8px', border: '1px solid transparent', '&::before, &::after': { display: 'none' } },
  '& .MuiFilledInput-root.Mui-focused': { borderWidth: 2, borderStyle: 'solid', borderColor: (t: Theme) => (t.palette.mode === 'dark' ? '#9FA8DA' : AppColors.accent) },
  '& .MuiFilledInput-root.Mui-error': { border: `1px solid ${AppColors.errorRed}` },
  '& .MuiFilledInput-root.Mui-error.Mui-focused': { border: `2px solid ${AppColors.errorRed}` },
} as const;

/** A text field of the passenger forms over the host's controller, or its own. */
export function PassengerTextField({
  label,
  hint,
  controller: hostController,
  validator,
  onChanged,
  keyboardType = 'text',
  maxLength,
  autocorrect = true,
  enableSuggestions = true,
  startAdornment,
  showCounter = true,
}: PassengerTextFieldProps) {
  const controller = useOwnOrHostController(hostController);
  const text = useControllerText(controller);
  const error = useFormFieldError(controller, validator);
  const counter = maxLength !== undefined && showCounter ? `${text.length}/${maxLength}` : null;
  const { inputRef, hintFontSize } = useFittingHint(hint, HINT_MIN_FONT_SIZE);

  return (
    <TextField
      variant="filled"
      fullWidth
      label={label}
      placeholder={hint}
      value={text}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => {
        const next = maxLength !== undefined ? e.target.value.slice(0, maxLength) : e.target.value;
        controller.text = next;
        onChanged?.(next);
      }}
      inputRef={inputRef}
      sx={hintFontSize === undefined ? passengerFieldSx : { ...passengerFieldSx, '& .MuiInputBase-input::placeholder': { fontSize: hintFontSize } }}
      slotProps={{
        inputLabel: { shrink: hint !== undefined || text !== '' ? true : undefined },
        input: { startAdornment },
        htmlInput: {
          inputMode: inputModes[keyboardType],
          type: keyboardType === 'email' ? 'email' : 'text',
          maxLength,
          autoCorrect: autocorrect ? 'on' : 'off',
          autoComplete: enableSuggestions ? 'on' : 'off',
          spellCheck: autocorrect,
        },
        formHelperText: { component: 'div' } as object,
      }}
      {...(counter !== null
        ? {
            helperText: (
              <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <span>{error ?? ''}</span>
                <span data-testid="length-counter">{counter}</span>
              </span>
            ),
          }
        : {})}
    />
  );
}
