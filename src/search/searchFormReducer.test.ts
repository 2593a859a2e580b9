/*
 * Drives the search form's reducer with lists of actions and checks the resulting state and the
 * requested effects. No component, network or timer is involved: a loaded city list is just
 * another action, so late or out-of-order answers are written as action order. Most cases start
 * from one of a few prepared states, each built from the one before by real actions. A break in an
 * early step, such as choosing a departure, therefore fails many later cases as well.
 */
import { describe, expect, it } from 'vitest';
import { CityModel } from '../core/models/CityModel';
import {
  initialSearchFormState,
  reduceSearchForm,
  validationMessageKey,
  type SearchFormAction,
  type SearchFormEffect,
  type SearchFormState,
} from './searchFormReducer';

/**
 * The names are picked for their overlaps: NAIROBI is contained in NAIROBI CBD, which separates
 * exact from partial matches, and KISUMU ends in a blank, which tests the trimming.
 */
const NAIROBI = new CityModel('12', 'NAIROBI');
const NAIROBI_CBD = new CityModel('13', 'NAIROBI CBD');
const MOMBASA = new CityModel('14', 'MOMBASA');
const KISUMU = new CityModel('16', 'KISUMU ');
const DAR = new CityModel('31', 'DAR ES SALAAM');
const origins = [NAIROBI, NAIROBI_CBD, MOMBASA, KISUMU, DAR];
const destinationsOfNairobi = [MOMBASA, KISUMU, DAR];

/**
 * Feeds each state into the next action and gathers the effects of the whole run in order. To
 * check the effects of a late step alone, start a second run from the state of the first.
 */
function run(start: SearchFormState, ...actions: SearchFormAction[]): { state: SearchFormState; effects: SearchFormEffect[] } {
  let state = start;
  const effects: SearchFormEffect[] = [];
  for (const action of actions) {
    const step = reduceSearchForm(state, action);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

const now = new Date(2026, 4, 15, 9, 30);
const blank = (presetFrom?: string, presetTo?: string) => initialSearchFormState(now, presetFrom, presetTo);
/**
 * Focuses the departure field too, because suggestions open only in a focused field.
 */
const loaded = () => run(blank(), { type: 'fromCitiesLoaded', cities: origins }, { type: 'fromFocus', focused: true }).state;
/**
 * The destination list carries no `cityId`, so the reducer accepts it for whichever departure is
 * chosen.
 */
const withNairobi = () =>
  run(loaded(), { type: 'selectFrom', city: NAIROBI }, { type: 'toCitiesLoaded', cities: destinationsOfNairobi }).state;
/**
 * NAIROBI to MOMBASA, ids 12 and 14. The departure still counts as focused: blurAll is only an
 * effect, and `fromFocused` changes on a fromFocus action alone.
 */
const complete = () => run(withNairobi(), { type: 'selectTo', city: MOMBASA }).state;
const ids = (s: SearchFormState) => [s.from.id, s.to.id];

describe('departure field', () => {
  it('typing "nai" offers every city containing it, in list order', () => {
    const { state, effects } = run(loaded(), { type: 'fromTyped', text: 'nai' });
    expect(state.from.suggestions.map((c) => c.name)).toEqual(['NAIROBI', 'NAIROBI CBD']);
    expect(state.from.showSuggestions).toBe(true);
    expect(effects).toEqual([]);
  });

  it('"nairobi " with a trailing blank chooses NAIROBI and asks for its destinations once', () => {
    // Both sides are trimmed and lower-cased before comparing, so this is an exact match and beats
    // the partial one with NAIROBI CBD.
    const { state, effects } = run(loaded(), { type: 'fromTyped', text: 'nairobi ' });
    expect(state.from).toMatchObject({ text: 'NAIROBI', id: '12', showSuggestions: false });
    expect(effects).toEqual([{ type: 'getToCities', cityId: '12' }]);
  });

  it('keeps blanks as typed, so names with spaces can be typed out', () => {
    // Each entry is the whole field text after a keystroke. If the reducer stored the trimmed
    // text, "dar " would fall back to "dar" and the next word could not be started.
    const typed = ['d', 'da', 'dar', 'dar ', 'dar e', 'dar es', 'dar es ', 'dar es salaa'];
    const { state } = run(loaded(), ...typed.map((text): SearchFormAction => ({ type: 'fromTyped', text })));
    expect(state.from).toMatchObject({ text: 'dar es salaa', id: '' });
    expect(state.from.suggestions).toEqual([DAR]);
    const last = run(state, { type: 'fromTyped', text: 'dar es salaam' });
    expect(last.state.from).toMatchObject({ text: 'DAR ES SALAAM', id: '31' });
  });

  it('a blank typed after a chosen name keeps the choice and its destination', () => {
    // The exact match is the city already chosen, so the reducer only stores the text and closes
    // the list instead of treating it as a new departure.
    const { state } = run(complete(), { type: 'fromTyped', text: 'NAIROBI ' });
    expect(ids(state)).toEqual(['12', '14']);
    expect(state.from.showSuggestions).toBe(false);
  });

  it('editing a chosen NAIROBI to NAIROB drops the departure, the destination and its list', () => {
    // "nairob" equals no name, so the id is dropped, and the destination with it, as it was chosen
    // from that departure's list.
    const { state, effects } = run(complete(), { type: 'fromTyped', text: 'NAIROB' });
    expect(state.from).toMatchObject({ text: 'NAIROB', id: '' });
    expect(state.to).toMatchObject({ text: '', id: '' });
    expect(state.toCities).toEqual([]);
    expect(state.from.suggestions.map((c) => c.name)).toEqual(['NAIROBI', 'NAIROBI CBD']);
    expect(state.from.showSuggestions).toBe(true);
    expect(effects).toEqual([]);
  });

  it('suggestions stay closed while the field has no focus', () => {
    // The matches are still computed; only their display depends on the focus.
    const { state } = run(loaded(), { type: 'fromFocus', focused: false }, { type: 'fromTyped', text: 'nai' });
    expect(state.from.suggestions).toHaveLength(2);
    expect(state.from.showSuggestions).toBe(false);
  });

  it('text typed before the departure list arrives is matched when it arrives', () => {
    // The list's arrival runs the stored text through the same matching as typing, so the
    // destinations are requested at that point and not before.
    const { state, effects } = run(blank(), { type: 'fromTyped', text: 'mombasa' }, { type: 'fromCitiesLoaded', cities: origins });
    expect(state.from).toMatchObject({ text: 'MOMBASA', id: '14' });
    expect(effects).toEqual([{ type: 'getToCities', cityId: '14' }]);
  });

  it('a chosen KISUMU (listed with a trailing blank) stays chosen when the field is focused again', () => {
    // Focusing runs the field's text through matching again. The field holds "KISUMU" without the
    // listed blank, so the choice survives only because both names are trimmed.
    const { state } = run(
      loaded(),
      { type: 'selectFrom', city: KISUMU },
      { type: 'fromFocus', focused: false },
      { type: 'fromFocus', focused: true },
    );
    expect(state.from).toMatchObject({ text: 'KISUMU', id: '16', showSuggestions: false });
  });

  it('typing another exact name over a chosen one drops the former destination', () => {
    const { state, effects } = run(complete(), { type: 'fromTyped', text: 'mombasa' });
    expect(state.from).toMatchObject({ text: 'MOMBASA', id: '14' });
    expect(state.to.id).toBe('');
    expect(state.toCities).toEqual([]);
    expect(effects).toEqual([{ type: 'getToCities', cityId: '14' }]);
    // The destinations of Nairobi are not offered for Mombasa while its list loads.
    expect(state.toCities).toEqual([]);
    // KISUMU was among Nairobi's destinations and contains "ki"; no suggestion proves that the old
    // list is gone.
    expect(run(state, { type: 'toFocus', focused: true }, { type: 'toTyped', text: 'ki' }).state.to.suggestions).toEqual([]);
  });

  it('a slow destination list of a former departure never replaces the new departure’s list', () => {
    const JINJA = new CityModel('40', 'JINJA');
    const ELDORET = new CityModel('41', 'ELDORET');
    const start = run(loaded(), { type: 'selectFrom', city: NAIROBI }, { type: 'selectFrom', city: MOMBASA }).state;
    // Here the lists name the departure they were asked for: 14 is the current one and is kept, 12
    // is the former one and is dropped.
    const mombasaList = run(start, { type: 'toCitiesLoaded', cities: [JINJA], cityId: '14' }).state;
    const late = run(mombasaList, { type: 'toCitiesLoaded', cities: [ELDORET], cityId: '12' }).state;
    expect(late.toCities).toEqual([JINJA]);
    expect(run(late, { type: 'toTyped', text: 'ELDORET' }).state.to.id).toBe('');
  });
});

describe('destination field', () => {
  it('stays empty without a departure; a tap shows the hint, which a departure choice hides', () => {
    // Without a departure typed text is discarded, and the tap raises the hint instead of a
    // focusTo effect.
    const tapped = run(loaded(), { type: 'toTyped', text: 'mom' }, { type: 'toFieldTapped' });
    expect(tapped.state.to.text).toBe('');
    expect(tapped.state.originHintVisible).toBe(true);
    expect(tapped.effects).toEqual([]);
    expect(run(tapped.state, { type: 'selectFrom', city: NAIROBI }).state.originHintVisible).toBe(false);
  });

  it('a tap with a departure chosen focuses the field', () => {
    expect(run(withNairobi(), { type: 'toFieldTapped' }).effects).toEqual([{ type: 'focusTo' }]);
  });

  it('matches against the destinations of the chosen departure without asking for anything', () => {
    const { state, effects } = run(withNairobi(), { type: 'toFocus', focused: true }, { type: 'toTyped', text: 'mo' });
    expect(state.to.suggestions).toEqual([MOMBASA]);
    expect(state.to.showSuggestions).toBe(true);
    const exact = run(state, { type: 'toTyped', text: 'Mombasa' });
    expect(exact.state.to).toMatchObject({ text: 'MOMBASA', id: '14' });
    // Choosing a destination changes state only; unlike a departure, it needs no further list.
    expect([...effects, ...exact.effects]).toEqual([]);
  });

  it('a destination list that arrives after the departure was cleared is not kept', () => {
    // The list has no `cityId` here, so it is the empty departure id that rejects it.
    const pending = run(loaded(), { type: 'selectFrom', city: NAIROBI }, { type: 'clearOrigin' }).state;
    expect(run(pending, { type: 'toCitiesLoaded', cities: destinationsOfNairobi }).state.toCities).toEqual([]);
  });
});

describe('clear and swap', () => {
  it('clearing the departure clears the destination too; clearing the destination keeps the departure', () => {
    expect(ids(run(complete(), { type: 'clearOrigin' }).state)).toEqual(['', '']);
    const kept = run(complete(), { type: 'clearDestination' }).state;
    expect(ids(kept)).toEqual(['12', '']);
    expect(kept.to.text).toBe('');
  });

  it('swap exchanges texts and ids and asks for the new departure’s destinations', () => {
    // The swap does not match the texts again. NAIROBI stays the destination although the
    // destination list has just been emptied.
    const { state, effects } = run(complete(), { type: 'swap' });
    expect([state.from.text, state.to.text]).toEqual(['MOMBASA', 'NAIROBI']);
    expect(ids(state)).toEqual(['14', '12']);
    expect(effects).toEqual([{ type: 'getToCities', cityId: '14' }]);
  });
});

describe('presets', () => {
  // The second case shows that presets match more loosely than typing: "nairobi west" typed into
  // the field would choose nothing.
  it.each([
    // exact beats an earlier partial name
    ['Nairobi', [NAIROBI_CBD, NAIROBI], '12'],
    ['Nairobi West', [NAIROBI], '12'],
    ['  mombasa ', [NAIROBI, MOMBASA], '14'],
  ])('preset %j in %j chooses id %s', (preset, cities, id) => {
    const { state, effects } = run(blank(preset), { type: 'fromCitiesLoaded', cities });
    expect(state.from.id).toBe(id);
    expect(effects).toContainEqual({ type: 'getToCities', cityId: id });
    expect(effects).toContainEqual({ type: 'originPresetApplied' });
  });

  it('an unmatched preset leaves the field as it was', () => {
    const { state, effects } = run(blank('Eldoret'), { type: 'fromCitiesLoaded', cities: origins });
    expect(state.from).toMatchObject({ text: '', id: '' });
    expect(effects).toEqual([]);
  });

  it.each([
    ['Mombasa', true, '14'],
    ['Arusha', false, ''],
  ])('preset destination %j: matched %s', (presetTo, matched, id) => {
    // Applying the departure preset comes first, since a destination list is ignored while no
    // departure is chosen. The second run then holds only the destination's effects.
    const start = run(blank('Nairobi', presetTo), { type: 'fromCitiesLoaded', cities: origins }).state;
    const { state, effects } = run(start, { type: 'toCitiesLoaded', cities: destinationsOfNairobi });
    expect(state.to.id).toBe(id);
    // The effect is sent for a failed match too, with `matched` false.
    expect(effects).toEqual([{ type: 'destinationPresetTried', matched }]);
  });
});

describe('dates', () => {
  const day = (d: number, h = 0) => new Date(2026, 4, d, h);

  // The form starts with a departure on 15 May at 9:30. Only calendar days count: 19 May 23:00 is
  // one hour before the return of 20 May and still keeps it, while 20 May 10:00 clears it.
  it.each([
    ['a departure moved to the return day clears the return', day(20), day(20, 10), null],
    ['a departure moved past the return clears it', day(20), day(22), null],
    ['a departure before the return keeps it', day(20), day(19, 23), day(20)],
  ])('%s', (_name, ret, departure, expected) => {
    const start = run(blank(), { type: 'setReturn', date: ret }).state;
    // Makes sure the return was accepted first; otherwise the cases expecting null would pass
    // without testing anything.
    expect(start.returnDate).toEqual(ret);
    expect(run(start, { type: 'setDeparture', date: departure }).state.returnDate).toEqual(expected);
  });

  it('a return on the departure day is refused; null clears it', () => {
    // 23:00 is later than the 9:30 departure but on the same day, so it is refused.
    expect(run(blank(), { type: 'setReturn', date: day(15, 23) }).state.returnDate).toBeNull();
    const set = run(blank(), { type: 'setReturn', date: day(16) }, { type: 'setReturn', date: day(15) }).state;
    // A refused return leaves the former one in place rather than clearing it.
    expect(set.returnDate).toEqual(day(16));
    expect(run(set, { type: 'setReturn', date: null }).state.returnDate).toBeNull();
  });
});

describe('validation', () => {
  // The states are given as functions, so each is built when its case runs. The third case lacks
  // both ids and expects the departure's message, which fixes the order of the checks.
  it.each([
    ['nothing chosen', () => loaded(), 'select_valid_source'],
    ['destination typed but not chosen', () => run(withNairobi(), { type: 'toTyped', text: 'mom' }).state, 'select_valid_destination'],
    ['departure typed but not chosen, destination empty', () => run(loaded(), { type: 'fromTyped', text: 'nai' }).state, 'select_valid_source'],
    ['complete', () => complete(), null],
  ])('%s → %s', (_name, state, key) => {
    expect(validationMessageKey(state())).toBe(key);
  });
});
