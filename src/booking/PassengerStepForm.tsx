import ContactPhoneIcon from '@mui/icons-material/ContactPhoneOutlined';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { px, useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import type { PassengerDetailsState } from './PassengerDetailsState';
import { formText, type ControllerKey } from './PassengerFormSet';
import { BUILT_IN_NATIONALITIES, validateEmail, validateFirstName, validateLastName, validatePhone } from './passengerValidators';

type TextKey = Exclude<ControllerKey, 'gender' | 'nationality'>;

/** The step shown: its heading, the paste chip and trip badge, and the passenger's fields. */
export function PassengerStepForm({ state }: { state: PassengerDetailsState }) {
  const s = useScale();
  const colors = useThemeColors();
  const step = state.currentStep;
  const count = state.passengers.forms.length;
  const form = state.currentForm();
  const tripType = formText(form, 'tripType');
  const names = state.nationalities.length > 0 ? state.nationalities.map((n) => n.value) : [...BUILT_IN_NATIONALITIES];
  const label = (text: string, extra?: string): ReactNode => (
    <Typography sx={{ fontSize: s.sp(13), fontWeight: 600, mb: px(s.h(4)) }}>
      {text}
      {extra && step > 0 && (
        <Box component="span" sx={{ fontStyle: 'italic', fontWeight: 400, color: colors.secondaryText }}>{` ${extra}`}</Box>
      )}
    </Typography>
  );
  const row = { display: 'flex', gap: px(s.w(12)), mt: px(s.h(12)) } as const;
  const cell = { flex: 1, minWidth: 0 } as const;
  return (
    <Box data-testid="passenger-step" sx={{ p: px(s.w(14)), borderRadius: px(s.r(12)), border: `1px solid ${colors.border}`, backgroundColor: colors.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: px(s.w(8)) }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: s.sp(17) }}>{`Passenger ${step + 1} of ${count}`}</Typography>
          {count > 1 && step > 0 && (
            <Chip
              variant="outlined"
              size="small"
              icon={<ContentPasteIcon />}
              label="Paste from first passenger"
              onClick={() => state.pasteFromFirstPassenger()}
              sx={{ mt: px(s.h(6)) }}
            />
          )}
          {tripType !== '' && tripType !== 'SINGLE' && (
            <Box sx={{ mt: px(s.h(6)) }}>
              <Chip size="small" color="primary" label={tripType === 'ONWARD' ? 'ONWARD TRIP' : 'RETURN TRIP'} />
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <IconButton aria-label="Search from contacts" onClick={() => state.openContacts()} sx={{ backgroundColor: '#4CAF50', color: '#FFFFFF', '&:hover': { backgroundColor: '#43A047' } }}>
            <ContactPhoneIcon />
          </IconButton>
          <Typography sx={{ fontSize: s.sp(10), color: colors.secondaryText }}>Search from contacts</Typography>
        </Box>
      </Box>
      <Box sx={row}>
        <Box sx={cell}>
          {label('First Name')}
          <ControllerField state={state} field="firstName" label="First Name" validator={validateFirstName} />
        </Box>
        <Box sx={cell}>
          {label('Last Name')}
          <ControllerField state={state} field="lastName" label="Last Name" validator={validateLastName} />
        </Box>
      </Box>
      <Box sx={{ mt: px(s.h(12)) }}>
        {label('Gender')}
        <ToggleButtonGroup
          exclusive
          size="small"
          value={formText(form, 'gender') || 'Male'}
          onChange={(_e, value: string | null) => value && state.onChoiceChanged('gender', value)}
          aria-label="Gender"
        >
          <ToggleButton value="Male">Male</ToggleButton>
          <ToggleButton value="Female">Female</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={row}>
        <Box sx={cell}>
          {label('Email Address', '(Can use same email)')}
          <ControllerField state={state} field="email" label="Email Address" type="email" hint="name@example.com" validator={validateEmail} />
        </Box>
        <Box sx={cell}>
          {label('ID Number')}
          <ControllerField state={state} field="idNumber" label="ID Number" hint="Enter identity number" maxLength={20} />
        </Box>
      </Box>
      <Box sx={row}>
        <Box sx={cell}>
          {label('Nationality')}
          <TextField
            select
            fullWidth
            size="small"
            label="Nationality"
            value={names.includes(formText(form, 'nationality')) ? formText(form, 'nationality') : ''}
            onChange={(e) => state.onChoiceChanged('nationality', e.target.value)}
          >
            {names.map((n) => (
              <MenuItem key={n} value={n}>
                {n}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={cell}>
          {label('Phone number', '(Can use same phone)')}
          <ControllerField state={state} field="phoneNumber" label="Phone number" type="tel" hint="Phone number" maxLength={15} validator={validatePhone} />
        </Box>
      </Box>
    </Box>
  );
}

interface ControllerFieldProps {
  state: PassengerDetailsState;
  field: TextKey;
  label: string;
  hint?: string;
  type?: 'text' | 'email' | 'tel';
  maxLength?: number;
  validator?: (text: string) => string | null;
}

/** A text field on the step's controller: typing writes the controller and the record. */
function ControllerField({ state, field, label, hint, type = 'text', maxLength, validator }: ControllerFieldProps) {
  const [, setTick] = useState(0);
  const [touched, setTouched] = useState(false);
  const controller = state.passengers.controllers[state.currentStep]?.[field];
  const value = controller?.text ?? '';
  const error = touched && validator ? validator(value) : null;
  return (
    <TextField
      fullWidth
      size="small"
      variant="filled"
      label={label}
      placeholder={hint}
      type={type}
      value={value}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{ htmlInput: { maxLength, autoCorrect: 'off', spellCheck: false, 'aria-label': label } }}
      onBlur={() => setTouched(true)}
      onChange={(e) => {
        state.onTextChanged(field, e.target.value);
        setTick((t) => t + 1);
      }}
    />
  );
}
