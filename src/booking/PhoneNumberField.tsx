import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Validator } from '../controls/FormScope';
import type { TextController } from '../controls/TextController';
import { useNavigator } from '../framework/Navigator';
import { PassengerTextField } from './PassengerTextField';
import { phoneCountries } from './phoneCountries';

// The phone input of the passenger forms with a tappable flag. The host gets
// the text exactly as typed; a host that books the number also hears which
// country the flag shows (the dialling code of a number written without one).

export const nationalityToCountry: ReadonlyMap<string, string> = new Map([
  ['Kenyan', 'Kenya'],
  ['Ugandan', 'Uganda'],
  ['Tanzanian', 'Tanzania'],
  ['Rwandan', 'Rwanda'],
]);

export const PHONE_MAX_LENGTH = 15;

export interface PhoneNumberFieldProps {
  label?: string;
  controller?: TextController;
  validator?: Validator;
  onChanged?: (text: string) => void;
  nationality?: string | null;
  /** The country the host kept for this number (shown again when the field is built anew). */
  country?: string | null;
  /** Hears the country the flag shows, at start and after every change. */
  onCountryChanged?: (country: string) => void;
}

export function PhoneNumberField({ label = 'Phone number', controller, validator, onChanged, nationality, country, onCountryChanged }: PhoneNumberFieldProps) {
  const navigator = useNavigator();
  const [selectedCountry, setSelectedCountry] = useState(
    () => (country && phoneCountries.has(country) ? country : null) ?? ((nationality && nationalityToCountry.get(nationality)) || 'Kenya'),
  );
  const previous = useRef(nationality);
  const report = useRef(onCountryChanged);
  useEffect(() => {
    report.current = onCountryChanged;
  });
  useEffect(() => {
    report.current?.(selectedCountry);
  }, [selectedCountry]);

  useEffect(() => {
    if (previous.current === nationality) return;
    previous.current = nationality;
    const country = nationality ? nationalityToCountry.get(nationality) : undefined;
    if (country) setSelectedCountry(country);
  }, [nationality]);

  const chooseCountry = async () => {
    const chosen = await navigator.showDialog<string>(() => (
      <>
        <DialogTitle>Select Country</DialogTitle>
        <List sx={{ pt: 0, minWidth: 260 }}>
          {[...phoneCountries].map(([country, { flag }]) => (
            <ListItemButton key={country} onClick={() => navigator.pop(country)}>
              <Typography component="span" sx={{ fontSize: 24, mr: 2 }} aria-hidden>
                {flag}
              </Typography>
              <Typography>{country}</Typography>
            </ListItemButton>
          ))}
        </List>
      </>
    ));
    if (chosen) setSelectedCountry(chosen);
  };

  return (
    <PassengerTextField
      label={label}
      hint="Phone number"
      controller={controller}
      validator={validator}
      onChanged={onChanged}
      keyboardType="phone"
      maxLength={PHONE_MAX_LENGTH}
      showCounter={false}
      autocorrect={false}
      enableSuggestions={false}
      startAdornment={
        <InputAdornment position="start">
          <ButtonBase aria-label={`Country: ${selectedCountry}`} onClick={() => void chooseCountry()} sx={{ fontSize: 24, borderRadius: 1, px: 0.5 }}>
            <span data-testid="phone-country-flag">{phoneCountries.get(selectedCountry)?.flag}</span>
          </ButtonBase>
        </InputAdornment>
      }
    />
  );
}
