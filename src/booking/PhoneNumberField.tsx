import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Validator } from '../controls/FormScope';
import { useControllerText, useOwnOrHostController, type TextController } from '../controls/TextController';
import { countryOfCode, countryOfNationality, defaultPhoneCountry, PhoneNumber, phoneCountries, plusCode } from '../core/PhoneNumber';
import { useNavigator } from '../framework/Navigator';
import type { PhoneChoice } from './PassengerFormSet';
import { PassengerTextField } from './PassengerTextField';

// The phone input of the passenger forms with a tappable flag. The host gets
// the text exactly as typed, and hears the country the flag stands for (the
// code of a number written without one), which it keeps with the passenger.
// The flag follows the nationality until a country is fixed: picked by hand,
// or handed in by the host (a paste, a saved passenger, the account). A code
// written in the number shows its own flag.

/** A number written with its code in groups, "+254 (0)712 345 678", fits; fifteen characters would cut it. */
export const PHONE_MAX_LENGTH = 20;

/** The flag of a form nobody fixed: the nationality's country, else the default. */
export function choiceOfNationality(nationality: string | null | undefined): PhoneChoice {
  return { code: (countryOfNationality(nationality) ?? defaultPhoneCountry()).code, picked: false };
}

export interface PhoneNumberFieldProps {
  label?: string;
  controller?: TextController;
  validator?: Validator;
  onChanged?: (text: string) => void;
  nationality?: string | null;
  /** The country the host keeps for this number; a new one replaces the field's. */
  country?: PhoneChoice | null;
  /** Hears the country, at start and after every change. */
  onCountryChanged?: (choice: PhoneChoice) => void;
}

export function PhoneNumberField({ label = 'Phone number', controller: hostController, validator, onChanged, nationality, country, onCountryChanged }: PhoneNumberFieldProps) {
  const navigator = useNavigator();
  const controller = useOwnOrHostController(hostController);
  const text = useControllerText(controller);
  const [choice, setChoice] = useState<PhoneChoice>(() => country ?? choiceOfNationality(nationality));

  const hostKey = country ? `${country.code}|${String(country.picked)}` : null;
  useEffect(() => {
    if (country) setChoice(country);
    // The key stands for the choice: a new object of the same choice changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hostKey]);

  const report = useRef(onCountryChanged);
  useEffect(() => {
    report.current = onCountryChanged;
  });
  useEffect(() => {
    report.current?.(choice);
  }, [choice]);

  const previous = useRef(nationality);
  useEffect(() => {
    if (previous.current === nationality) return;
    previous.current = nationality;
    const moved = countryOfNationality(nationality);
    if (moved) setChoice((now) => (now.picked || now.code === moved.code ? now : { code: moved.code, picked: false }));
  }, [nationality]);

  const shown = PhoneNumber.parse(text, countryOfCode(choice.code) ?? defaultPhoneCountry()).country;

  const chooseCountry = async () => {
    const chosen = await navigator.showDialog<string>(() => (
      <>
        <DialogTitle>Select Country</DialogTitle>
        <List sx={{ pt: 0, minWidth: 260 }}>
          {phoneCountries.map((c) => (
            <ListItemButton key={c.code} onClick={() => navigator.pop(c.code)}>
              <Typography component="span" sx={{ fontSize: 24, mr: 2 }} aria-hidden>
                {c.flag}
              </Typography>
              <Typography sx={{ flex: 1 }}>{c.name}</Typography>
              <Typography component="span" sx={{ color: 'text.secondary', ml: 2 }}>
                {plusCode(c)}
              </Typography>
            </ListItemButton>
          ))}
        </List>
      </>
    ));
    if (chosen) setChoice({ code: chosen, picked: true });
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
          <ButtonBase aria-label={`Country: ${shown.name}`} onClick={() => void chooseCountry()} sx={{ fontSize: 24, borderRadius: 1, px: 0.5 }}>
            <span data-testid="phone-country-flag">{shown.flag}</span>
          </ButtonBase>
        </InputAdornment>
      }
    />
  );
}
