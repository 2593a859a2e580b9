import type { CityModel } from '../core/models/CityModel';
import { findCityByName } from './matchesCityName';
import { isEarlierDay } from './searchDates';

// The search form as one pure step: (state, action) → (state, effects). Every
// text change, typed or set by the form (choice, preset, swap), goes through
// the same matching rules, so the chosen ids always follow the texts. Fields
// keep their text as typed; matching compares trimmed, case-folded names only.

export interface CityField {
  readonly text: string;
  /** Id of the chosen city; empty while none is chosen. */
  readonly id: string;
  readonly suggestions: readonly CityModel[];
  readonly showSuggestions: boolean;
}

export interface SearchFormState {
  readonly from: CityField;
  readonly to: CityField;
  readonly fromCities: readonly CityModel[];
  /** Destinations of the chosen departure. */
  readonly toCities: readonly CityModel[];
  readonly fromFocused: boolean;
  readonly toFocused: boolean;
  /** Set for a moment after a destination suggestion was tapped. */
  readonly destinationJustPicked: boolean;
  readonly originHintVisible: boolean;
  readonly departureDate: Date;
  readonly returnDate: Date | null;
  readonly presetFrom: string;
  readonly presetTo: string;
}

export type SearchFormAction =
  | { type: 'fromTyped'; text: string }
  | { type: 'toTyped'; text: string }
  | { type: 'fromFocus'; focused: boolean }
  | { type: 'toFocus'; focused: boolean }
  | { type: 'closeFromSuggestions' }
  | { type: 'closeToSuggestions' }
  | { type: 'fromCitiesLoaded'; cities: readonly CityModel[] }
  /** `cityId`: the departure the list was asked for; a list for another departure is dropped. */
  | { type: 'toCitiesLoaded'; cities: readonly CityModel[]; cityId?: string | null }
  | { type: 'selectFrom'; city: CityModel }
  | { type: 'selectTo'; city: CityModel }
  | { type: 'destinationPickEnded' }
  | { type: 'toFieldTapped' }
  | { type: 'clearOrigin' }
  | { type: 'clearDestination' }
  | { type: 'swap' }
  | { type: 'setDeparture'; date: Date }
  | { type: 'setReturn'; date: Date | null };

export type SearchFormEffect =
  | { type: 'getToCities'; cityId: string }
  /** Take the keyboard focus away from the screen. */
  | { type: 'blurAll' }
  | { type: 'focusTo' }
  | { type: 'blurTo' }
  /** The preset departure was chosen from a departure list. */
  | { type: 'originPresetApplied' }
  /** A destination list arrived while a preset destination was given. */
  | { type: 'destinationPresetTried'; matched: boolean };

export interface SearchFormStep {
  readonly state: SearchFormState;
  readonly effects: readonly SearchFormEffect[];
}

const emptyField: CityField = { text: '', id: '', suggestions: [], showSuggestions: false };

export function initialSearchFormState(now: Date, presetFrom?: string, presetTo?: string): SearchFormState {
  return {
    from: emptyField,
    to: emptyField,
    fromCities: [],
    toCities: [],
    fromFocused: false,
    toFocused: false,
    destinationJustPicked: false,
    originHintVisible: false,
    departureDate: now,
    returnDate: null,
    presetFrom: presetFrom ?? '',
    presetTo: presetTo ?? '',
  };
}

function query(text: string): string {
  return text.trim().toLowerCase();
}

function sameName(city: CityModel, q: string): boolean {
  return query(city.name) === q;
}

/** The text a chosen city puts in its field. */
export function fieldTextOf(city: CityModel): string {
  return city.name.trimEnd();
}

function closed(field: CityField): CityField {
  return { ...field, suggestions: [], showSuggestions: false };
}

/** No departure chosen any more: the destination and its list go with it. */
function withoutDestination(s: SearchFormState): SearchFormState {
  return { ...s, to: emptyField, toCities: [] };
}

class Step {
  readonly effects: SearchFormEffect[] = [];
  constructor(public state: SearchFormState) {}

  set(next: Partial<SearchFormState>): void {
    this.state = { ...this.state, ...next };
  }

  emit(effect: SearchFormEffect): void {
    this.effects.push(effect);
  }

  /** The departure field's rules, run on every change of its text. */
  fromText(text: string): void {
    const s = this.state;
    const q = query(text);
    if (q === '') {
      this.state = withoutDestination({ ...s, from: { ...emptyField, text } });
      return;
    }
    const exact = s.fromCities.find((c) => sameName(c, q));
    if (exact && exact.id !== s.from.id) {
      // Another departure: the destinations of the former one no longer apply.
      const base = s.from.id !== '' ? withoutDestination(s) : s;
      this.state = {
        ...base,
        from: { text: fieldTextOf(exact), id: exact.id, suggestions: [], showSuggestions: false },
        originHintVisible: false,
      };
      this.emit({ type: 'getToCities', cityId: exact.id });
      return;
    }
    const chosen = s.from.id !== '' ? s.fromCities.find((c) => c.id === s.from.id) : undefined;
    if (chosen && sameName(chosen, q)) {
      this.set({ from: closed({ ...s.from, text }) });
      return;
    }
    let next: SearchFormState = s;
    if (s.from.id !== '') next = withoutDestination(next);
    const suggestions = s.fromCities.filter((c) => c.name.toLowerCase().includes(q));
    this.state = { ...next, from: { text, id: '', suggestions, showSuggestions: suggestions.length > 0 && s.fromFocused } };
  }

  /** The destination field's rules; without a departure the field stays empty. */
  toText(text: string): void {
    const s = this.state;
    if (s.from.id === '') {
      this.set({ to: emptyField });
      return;
    }
    const q = query(text);
    if (q === '') {
      this.set({ to: { ...emptyField, text } });
      return;
    }
    const exact = s.toCities.find((c) => sameName(c, q));
    if (exact && exact.id !== s.to.id) {
      this.set({ to: { text: fieldTextOf(exact), id: exact.id, suggestions: [], showSuggestions: false }, originHintVisible: false });
      return;
    }
    const chosen = s.to.id !== '' ? s.toCities.find((c) => c.id === s.to.id) : undefined;
    if (chosen && sameName(chosen, q)) {
      this.set({ to: closed({ ...s.to, text }) });
      return;
    }
    const suggestions = s.toCities.filter((c) => c.name.toLowerCase().includes(q));
    const show = suggestions.length > 0 && (s.toFocused || s.destinationJustPicked);
    this.set({ to: { text, id: '', suggestions, showSuggestions: show } });
  }

  chooseFrom(city: CityModel): void {
    if (this.state.from.id !== '' && this.state.from.id !== city.id) this.state = withoutDestination(this.state);
    this.set({ from: { ...this.state.from, id: city.id } });
    this.fromText(fieldTextOf(city));
    this.set({ from: closed(this.state.from), originHintVisible: false });
    this.emit({ type: 'getToCities', cityId: city.id });
  }

  chooseTo(city: CityModel): void {
    this.set({ to: { ...this.state.to, id: city.id } });
    this.toText(fieldTextOf(city));
    this.set({ to: closed(this.state.to) });
  }
}

export function reduceSearchForm(state: SearchFormState, action: SearchFormAction): SearchFormStep {
  const step = new Step(state);
  const s = state;
  switch (action.type) {
    case 'fromTyped':
      step.fromText(action.text);
      break;
    case 'toTyped':
      step.toText(action.text);
      break;
    case 'fromFocus':
      step.set({ fromFocused: action.focused });
      if (action.focused && s.from.text !== '') step.fromText(s.from.text);
      break;
    case 'toFocus':
      if (action.focused && s.from.id === '') {
        step.emit({ type: 'blurTo' });
        break;
      }
      step.set({ toFocused: action.focused });
      if (action.focused && s.to.text !== '' && !s.destinationJustPicked) step.toText(s.to.text);
      break;
    case 'closeFromSuggestions':
      step.set({ from: closed(s.from) });
      break;
    case 'closeToSuggestions':
      step.set({ to: closed(s.to) });
      break;
    case 'fromCitiesLoaded': {
      step.set({ fromCities: action.cities });
      // Text typed before the list arrived is matched now.
      step.fromText(step.state.from.text);
      const preset = s.presetFrom.trim() !== '' && action.cities.length > 0 ? findCityByName(action.cities, s.presetFrom) : undefined;
      if (preset) {
        step.chooseFrom(preset);
        step.emit({ type: 'originPresetApplied' });
      }
      break;
    }
    case 'toCitiesLoaded': {
      // A list that arrives after the departure was cleared belongs to no departure;
      // a slow list of a former departure must not offer its destinations for the new one.
      if (s.from.id === '') break;
      if (action.cityId != null && action.cityId !== s.from.id) break;
      step.set({ toCities: action.cities });
      if (s.presetTo.trim() !== '' && action.cities.length > 0) {
        const preset = findCityByName(action.cities, s.presetTo);
        if (preset) step.chooseTo(preset);
        step.emit({ type: 'destinationPresetTried', matched: preset !== undefined });
      }
      break;
    }
    case 'selectFrom':
      step.chooseFrom(action.city);
      step.emit({ type: 'blurAll' });
      break;
    case 'selectTo':
      step.chooseTo(action.city);
      step.set({ destinationJustPicked: true });
      step.emit({ type: 'blurAll' });
      break;
    case 'destinationPickEnded':
      step.set({ destinationJustPicked: false });
      break;
    case 'toFieldTapped':
      if (s.from.id !== '') {
        step.set({ originHintVisible: false });
        step.emit({ type: 'focusTo' });
      } else {
        step.set({ originHintVisible: true });
      }
      break;
    case 'clearOrigin':
      step.state = withoutDestination({ ...s, from: emptyField });
      break;
    case 'clearDestination':
      step.set({ to: emptyField });
      break;
    case 'swap': {
      if (s.from.id === '' || s.to.id === '') break;
      // A plain exchange of texts and ids; the former departure's destinations
      // are not offered while the new departure's list loads.
      step.set({
        from: { text: s.to.text, id: s.to.id, suggestions: [], showSuggestions: false },
        to: { text: s.from.text, id: s.from.id, suggestions: [], showSuggestions: false },
        toCities: [],
      });
      step.emit({ type: 'getToCities', cityId: s.to.id });
      break;
    }
    case 'setDeparture': {
      // A return on or before the new departure day is no return at all.
      const ret = s.returnDate && !isEarlierDay(action.date, s.returnDate) ? null : s.returnDate;
      step.set({ departureDate: action.date, returnDate: ret });
      break;
    }
    case 'setReturn':
      // Only a day after the departure can be a return.
      if (action.date === null || isEarlierDay(s.departureDate, action.date)) step.set({ returnDate: action.date });
      break;
  }
  return { state: step.state, effects: step.effects };
}

export type ValidationKey = 'select_valid_source' | 'select_valid_destination' | 'enter_all_fields';

/** The message of an incomplete form, in the order the customer should fix it; null when complete. */
export function validationMessageKey(s: SearchFormState): ValidationKey | null {
  const complete = s.from.text !== '' && s.to.text !== '' && s.from.id !== '' && s.to.id !== '';
  if (complete) return null;
  if (s.from.id === '') return 'select_valid_source';
  if (s.to.id === '') return 'select_valid_destination';
  return 'enter_all_fields';
}
