/*
 * Drives the passenger form's gender, text, nationality and phone controls through DOM events on a
 * rendered app screen. Small host components hold the state a real form would hold, so the tests
 * can tell what a control keeps itself from what it takes from its host. A choice travels out
 * through a callback and shows up again once the host passes it back. The phone field is the
 * exception: it can follow the nationality, a picked country or a code written in the number, and
 * the tests fix which of these wins.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScriptedAuthBloc, renderAppScreen } from '../app/renderAppScreen';
import { FormKey, FormScope } from '../controls/FormScope';
import { TextController } from '../controls/TextController';
import { GenderSelector } from './GenderSelector';
import { NationalitySelectorField } from './NationalitySelectorField';
import { PassengerTextField } from './PassengerTextField';
import type { PhoneChoice } from './PassengerFormSet';
import { PhoneNumberField } from './PhoneNumberField';

/**
 * Each call builds its own auth bloc, so no two screens share one. The returned handle is needed
 * where a test unmounts by hand.
 */
const show = (node: React.ReactNode) => renderAppScreen(node, { bloc: new ScriptedAuthBloc() });

describe('GenderSelector', () => {
  it('marks only what the host passes; a tap reports the choice', () => {
    const onChanged = vi.fn();
    show(<GenderSelector selectedGender="" onChanged={onChanged} />);
    const [male, female] = screen.getAllByRole('radio');
    expect(male).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(female!);
    expect(onChanged).toHaveBeenCalledWith('Female');
    // The host keeps passing "", so the radio stays unchecked even after the tap was reported. The
    // control holds no selection of its own.
    expect(female).toHaveAttribute('aria-checked', 'false');
  });
});

describe('PassengerTextField', () => {
  it('with maxLength 20 stops at 20 and shows the counter; without it no counter', () => {
    const onChanged = vi.fn();
    show(
      <>
        <PassengerTextField label="ID Number" maxLength={20} onChanged={onChanged} />
        <PassengerTextField label="First Name" />
      </>,
    );
    // The value has 21 characters. A change event sets it directly, and a maxlength attribute does
    // not cut text set by script, so the field itself must drop the last one before it calls
    // onChanged.
    fireEvent.change(screen.getByLabelText('ID Number'), { target: { value: '123456789012345678901' } });
    expect(screen.getByLabelText('ID Number')).toHaveValue('12345678901234567890');
    expect(onChanged).toHaveBeenLastCalledWith('12345678901234567890');
    expect(screen.getAllByTestId('length-counter')).toHaveLength(1);
    expect(screen.getByTestId('length-counter')).toHaveTextContent('20/20');
  });

  it('keeps its own text across host re-renders; a host controller keeps its text after the field goes', () => {
    const host = new TextController('kept');
    function Host() {
      // `n` drives both stages: the first click (n = 1) only re-renders, the second (n = 2) takes
      // the hosted field away.
      const [n, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN(n + 1)}>rerender {n}</button>
          <PassengerTextField label="Own" />
          {n < 2 && <PassengerTextField label="Hosted" controller={host} />}
        </>
      );
    }
    show(<Host />);
    fireEvent.change(screen.getByLabelText('Own'), { target: { value: 'Amina' } });
    fireEvent.click(screen.getByRole('button', { name: /rerender/ }));
    expect(screen.getByLabelText('Own')).toHaveValue('Amina');
    // The text is set outside any React event, so `act` is needed to flush the update before the
    // field is read.
    act(() => {
      host.text = 'set by host';
    });
    expect(screen.getByLabelText('Hosted')).toHaveValue('set by host');
    fireEvent.click(screen.getByRole('button', { name: /rerender/ }));
    // The controller belongs to the host, so removing the field must neither clear nor dispose it;
    // the host may still read it or attach it to another field.
    expect(host.text).toBe('set by host');
    expect(host.isDisposed).toBe(false);
  });

  it('shows the validator message only after the form validates', () => {
    const form = new FormKey();
    show(
      <FormScope formKey={form}>
        <PassengerTextField label="First Name" validator={(t) => (t.trim() === '' ? 'Name is required' : null)} />
      </FormScope>,
    );
    // The empty field already breaks the rule, but the message waits for `form.validate()`.
    expect(screen.queryByText('Name is required')).toBeNull();
    // Starts as true so that the false expected below can only come from `validate()`.
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('Name is required')).toBeInTheDocument();
  });
});

describe('NationalitySelectorField', () => {
  function Host({ list }: { list: string[] }) {
    // "South Sudan" is offered in the list but has no entry in the flag table, which has "South
    // Sudanese", so the field starts on the globe.
    const [value, setValue] = useState<string>('South Sudan');
    return <NationalitySelectorField value={value} nationalities={list} onChanged={setValue} />;
  }

  it('shows 🌍 for a name outside the table, filters in any case, and takes a choice from the host', () => {
    show(<Host list={['Kenyan', 'Ugandan', 'South Sudan', 'Somali']} />);
    expect(screen.getByTestId('nationality-flag')).toHaveTextContent('🌍');
    fireEvent.click(screen.getByRole('button', { name: /Nationality/ }));
    const search = screen.getByLabelText('Search nationality');
    fireEvent.change(search, { target: { value: 'KEN' } });
    const list = screen.getByRole('list', { name: 'Nationalities' });
    // A row's text is its flag and name run together, with no space between.
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['🇰🇪Kenyan']);
    fireEvent.change(search, { target: { value: 'xyz' } });
    expect(screen.getByText('No nationalities match your search')).toBeInTheDocument();
    // A search of blanks counts as no search, so all four names return. The list is queried afresh
    // because the no-match message was shown in between.
    fireEvent.change(search, { target: { value: '   ' } });
    expect(within(screen.getByRole('list', { name: 'Nationalities' })).getAllByRole('button')).toHaveLength(4);
    fireEvent.click(screen.getByText('Ugandan'));
    expect(screen.getByRole('button', { name: 'Nationality: Ugandan' })).toBeInTheDocument();
    expect(screen.getByTestId('nationality-flag')).toHaveTextContent('🇺🇬');
  });

  it('closing calls nothing', () => {
    const onChanged = vi.fn();
    show(<NationalitySelectorField value="" nationalities={['Kenyan']} onChanged={onChanged} />);
    expect(screen.getByText('Select nationality')).toBeInTheDocument();
    // With an empty value the button's name is just "Nationality"; a chosen value is added after a
    // colon.
    fireEvent.click(screen.getByRole('button', { name: 'Nationality' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('offers a list the host replaced after the field was built from the next opening', () => {
    function Late() {
      const [list, setList] = useState(['Kenyan']);
      return (
        <>
          <button onClick={() => setList(['Kenyan', 'Ugandan'])}>late list</button>
          <NationalitySelectorField value="Kenyan" nationalities={list} onChanged={() => undefined} />
        </>
      );
    }
    show(<Late />);
    // The list grows before the picker is opened, so the picker must read the host's present list
    // and not one remembered from the first render.
    fireEvent.click(screen.getByRole('button', { name: 'late list' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nationality: Kenyan' }));
    expect(within(screen.getByRole('list', { name: 'Nationalities' })).getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { current: true })).toHaveTextContent('Kenyan');
  });
});

describe('PhoneNumberField', () => {
  // Without `country` the field starts from the nationality, here Ugandan. The buttons change that
  // nationality, and the `typed` span shows what the field hands to `onChanged`.
  function Host({ controller, country, onCountryChanged }: { controller?: TextController; country?: PhoneChoice; onCountryChanged?: (c: PhoneChoice) => void }) {
    const [nationality, setNationality] = useState('Ugandan');
    const [typed, setTyped] = useState('');
    return (
      <>
        {['Rwandan', 'Burundian', 'Somali', 'Kenyan'].map((n) => (
          <button key={n} onClick={() => setNationality(n)}>
            {n}
          </button>
        ))}
        <span data-testid="typed">{typed}</span>
        <PhoneNumberField label="Phone number" nationality={nationality} controller={controller} onChanged={setTyped} country={country} onCountryChanged={onCountryChanged} />
      </>
    );
  }
  const flag = () => screen.getByTestId('phone-country-flag').textContent;

  it('follows the nationality until a country is picked; keeps the flag for a nationality outside the list', async () => {
    show(<Host />);
    expect(flag()).toBe('🇺🇬');
    fireEvent.click(screen.getByRole('button', { name: 'Rwandan' }));
    expect(flag()).toBe('🇷🇼');
    // No Burundi row is among the countries offered, so the flag stays on the last match, Rwanda,
    // instead of going blank.
    fireEvent.click(screen.getByRole('button', { name: 'Burundian' }));
    expect(flag()).toBe('🇷🇼');
    fireEvent.click(screen.getByRole('button', { name: 'Somali' }));
    expect(flag()).toBe('🇸🇴');
    // This number carries no country code, so typing it leaves Somalia selected, and picking
    // Tanzania later must not rewrite the text.
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '0712 345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Country: Somalia' }));
    const rows = within(await screen.findByRole('dialog')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['🇰🇪Kenya+254', '🇺🇬Uganda+256', '🇹🇿Tanzania+255', '🇷🇼Rwanda+250', '🇪🇹Ethiopia+251', '🇸🇩Sudan+249', '🇸🇸South Sudan+211', '🇩🇯Djibouti+253', '🇸🇴Somalia+252', '🇪🇷Eritrea+291']);
    fireEvent.click(screen.getByText('Tanzania'));
    await waitFor(() => expect(flag()).toBe('🇹🇿'));
    expect(screen.getByLabelText('Phone number')).toHaveValue('0712 345');
  });

  it('a nationality chosen later moves neither a flag picked by hand nor the code written in the number', async () => {
    show(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Country: Uganda' }));
    fireEvent.click(await screen.findByText('Tanzania'));
    await waitFor(() => expect(flag()).toBe('🇹🇿'));
    fireEvent.click(screen.getByRole('button', { name: 'Rwandan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kenyan' }));
    expect(flag()).toBe('🇹🇿');
    // The first screen has to go before the second is rendered, or the label and flag queries
    // would each match two fields.
    cleanup();

    show(<Host />);
    // A written +251 moves the flag to Ethiopia without a pick, and from then on it outranks the
    // nationality too.
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '+251 91 234 5678' } });
    await waitFor(() => expect(flag()).toBe('🇪🇹'));
    fireEvent.click(screen.getByRole('button', { name: 'Rwandan' }));
    expect(flag()).toBe('🇪🇹');
  });

  it('tells its host the country and whether it was picked; a country the host hands in replaces the nationality\'s', async () => {
    // Collects the reports of both renders below, so their order matters in the final check.
    const shown: PhoneChoice[] = [];
    const app = show(<Host country={{ code: '254', picked: true }} onCountryChanged={(c) => shown.push(c)} />);
    // The nationality is Ugandan, yet the host's country wins, and being marked as picked it also
    // withstands the switch to Rwandan.
    expect(flag()).toBe('🇰🇪');
    fireEvent.click(screen.getByRole('button', { name: 'Rwandan' }));
    expect(flag()).toBe('🇰🇪');
    app.unmount();
    show(<Host onCountryChanged={(c) => shown.push(c)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Rwandan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Country: Rwanda' }));
    fireEvent.click(await screen.findByText('Tanzania'));
    await waitFor(() => expect(flag()).toBe('🇹🇿'));
    // The starting country is reported too, not just changes. The first screen gives 254 once, as
    // the Rwandan click changes nothing there. The second gives 256 from Ugandan, 250 from
    // Rwandan, then 255 as the one picked by hand.
    expect(shown).toEqual([
      { code: '254', picked: true },
      { code: '256', picked: false },
      { code: '250', picked: false },
      { code: '255', picked: true },
    ]);
  });

  it('takes a number written with its code in groups whole, refuses a twenty-first character, and hands the text on as typed', () => {
    show(<Host />);
    const input = screen.getByLabelText('Phone number');
    expect(input).toHaveAttribute('maxlength', '20');
    expect(input).toHaveAttribute('inputmode', 'tel');
    fireEvent.change(input, { target: { value: '+250 788 123 456' } });
    expect(input).toHaveValue('+250 788 123 456');
    // The text is 22 characters long. The twentieth is the space after 678, so the cut drops "90"
    // and keeps that trailing space.
    fireEvent.change(input, { target: { value: '+254 (0)712 345 678 90' } });
    expect(input).toHaveValue('+254 (0)712 345 678 ');
    // `toHaveTextContent` collapses whitespace, so the trailing space is not compared here.
    expect(screen.getByTestId('typed')).toHaveTextContent('+254 (0)712 345 678');
  });
});
