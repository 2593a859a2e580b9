/*
 * Draws the form of the passenger whose step is current and keeps no React state of its own. The
 * five typed fields edit that passenger's text controllers, while gender, nationality, trip type
 * and phone country are read from the record. Changes go back through the callbacks of the state
 * object, which also handles pasting and contacts. The fields sit inside one form scope, so their
 * validators run under the key that the state object holds.
 */
import ContactPhoneIcon from '@mui/icons-material/ContactPhoneOutlined';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textOnFill } from '../framework/colorContrast';
import { FormScope } from '../controls/FormScope';
import { px, useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import type { PassengerDetailsState } from './PassengerDetailsState';
import { GenderSelector } from './GenderSelector';
import { NationalitySelectorField } from './NationalitySelectorField';
import { formText, phoneChoiceOf } from './PassengerFormSet';
import { PassengerTextField } from './PassengerTextField';
import { PhoneNumberField } from './PhoneNumberField';
import { BUILT_IN_NATIONALITIES, validateEmail, validateFirstName, validateLastName, validatePhone } from './passengerValidators';

/** The step shown: its heading, the paste chip and trip badge, and the passenger's fields. */
export function PassengerStepForm({ state }: { state: PassengerDetailsState }) {
  const s = useScale();
  const colors = useThemeColors();
  // Counts from zero, so step 0 of three passengers reads "Passenger 1 of 3". The same index picks
  // the controllers and hides the paste chip and the "can use same" notes on the first passenger,
  // who has nobody before them to copy from.
  const step = state.currentStep;
  const count = state.passengers.forms.length;
  const form = state.currentForm();
  // Undefined when this passenger has no controller set yet. The optional chaining below then
  // hands each text field no controller, and the field falls back to one of its own, so typed text
  // reaches the state object only through the change callback.
  const controllers = state.passengers.controllers[step];
  // Empty when the record has no trip type, and then no badge shows, just as for 'SINGLE'.
  // 'ONWARD' gives "ONWARD TRIP"; whatever else is stored gives "RETURN TRIP".
  const tripType = formText(form, 'tripType');
  // The built-in list stands in while the state object has no nationalities, so the selector has
  // names to offer in that case too.
  const names = state.nationalities.length > 0 ? state.nationalities.map((n) => n.value) : [...BUILT_IN_NATIONALITIES];
  // The extra note appears from the second passenger on: at step 1 the e-mail heading reads "Email
  // Address (Can use same email)". Its leading space is inside the string because JSX would drop a
  // line break between the two parts.
  const label = (text: string, extra?: string): ReactNode => (
    <Typography sx={{ fontSize: s.sp(13), fontWeight: 600, mb: px(s.h(4)) }}>
      {text}
      {extra && step > 0 && (
        <Box component="span" sx={{ fontStyle: 'italic', fontWeight: 400, color: colors.secondaryText }}>{` ${extra}`}</Box>
      )}
    </Typography>
  );
  const row = { display: 'flex', gap: px(s.w(12)), mt: px(s.h(12)) } as const;
  // The zero minimum width lets a cell shrink below the width of its content; without it a long
  // value could push its neighbour out of the row.
  const cell = { flex: 1, minWidth: 0 } as const;
  // The phone choice is a new object on every render, but the phone field compares only its code
  // and picked flag, so rendering again does not reset the flag shown. That field also reports its
  // country when it first appears, so the country callback runs before the user touches anything.
  // The ID number has no validator, which matches the check over all passengers, where it is not
  // required.
  return (
    <FormScope formKey={state.formKey}>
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
          <IconButton aria-label="Search from contacts" onClick={() => state.openContacts()} sx={{ backgroundColor: '#4CAF50', color: textOnFill('#4CAF50', 3), '&:hover': { backgroundColor: '#43A047' } }}>
            <ContactPhoneIcon />
          </IconButton>
          <Typography sx={{ fontSize: s.sp(10), color: colors.secondaryText }}>Search from contacts</Typography>
        </Box>
      </Box>
      <Box sx={row}>
        <Box sx={cell}>
          {label('First Name')}
          <PassengerTextField label="First Name" controller={controllers?.firstName} validator={validateFirstName} onChanged={(t) => state.onTextChanged('firstName', t)} />
        </Box>
        <Box sx={cell}>
          {label('Last Name')}
          <PassengerTextField label="Last Name" controller={controllers?.lastName} validator={validateLastName} onChanged={(t) => state.onTextChanged('lastName', t)} />
        </Box>
      </Box>
      <Box sx={{ mt: px(s.h(12)) }}>
        {label('Gender')}
        <GenderSelector selectedGender={formText(form, 'gender') || 'Male'} onChanged={(g) => state.onChoiceChanged('gender', g)} />
      </Box>
      <Box sx={row}>
        <Box sx={cell}>
          {label('Email Address', '(Can use same email)')}
          <PassengerTextField
            label="Email Address"
            hint="you@mail.com"
            keyboardType="email"
            controller={controllers?.email}
            validator={validateEmail}
            onChanged={(t) => state.onTextChanged('email', t)}
          />
        </Box>
        <Box sx={cell}>
          {label('ID Number')}
          <PassengerTextField
            label="ID Number"
            hint="Enter identity number"
            maxLength={20}
            autocorrect={false}
            enableSuggestions={false}
            controller={controllers?.idNumber}
            onChanged={(t) => state.onTextChanged('idNumber', t)}
          />
        </Box>
      </Box>
      <Box sx={row}>
        <Box sx={cell}>
          {label('Nationality')}
          <NationalitySelectorField value={formText(form, 'nationality')} nationalities={names} onChanged={(n) => state.onChoiceChanged('nationality', n)} />
        </Box>
        <Box sx={cell}>
          {label('Phone number', '(Can use same phone)')}
          <PhoneNumberField
            label="Phone number"
            controller={controllers?.phoneNumber}
            validator={validatePhone}
            nationality={formText(form, 'nationality')}
            country={phoneChoiceOf(form)}
            onCountryChanged={(c) => state.onPhoneCountryChanged(c)}
            onChanged={(t) => state.onTextChanged('phoneNumber', t)}
          />
        </Box>
      </Box>
    </Box>
    </FormScope>
  );
}
