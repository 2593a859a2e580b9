/*
 * Exercises how passenger data moves between records and their text controllers: starting values,
 * saving, step changes, validation and reconciliation. Tests edit controllers directly, as typing
 * would, then check either side after the call. The set changes the very record objects it is
 * given, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { PassengerFormSet, type PassengerForm } from './PassengerFormSet';

/**
 * Passes validation as it stands, even with an empty ID number; the spread comes last so that a
 * test can spoil one field.
 */
const complete = (over: Partial<PassengerForm> = {}): PassengerForm => ({
  firstName: 'Amina', lastName: 'Odhiambo', email: 'amina@example.com', gender: 'Female', nationality: 'Kenyan',
  idNumber: '', phoneNumber: '0712345678', ...over,
});

function setOf(...forms: PassengerForm[]): PassengerFormSet {
  const set = new PassengerFormSet(forms);
  set.initPassengerControllers();
  return set;
}

describe('PassengerFormSet', () => {
  it('controllers start from the records, gender and nationality defaulted', () => {
    const set = setOf({ firstName: 'Amina' });
    expect(Object.fromEntries(Object.entries(set.controllers[0]!).map(([k, c]) => [k, c.text]))).toEqual({
      firstName: 'Amina', lastName: '', email: '', idNumber: '', phoneNumber: '', gender: 'Male', nationality: 'Kenyan',
    });
  });

  it('saving keeps a record value when the controller is empty, clears only a blank one; never touches gender', () => {
    const set = setOf(complete({ idNumber: '   ' }));
    set.controllers[0]!.email!.text = '';
    // The record holds three spaces, which trim to nothing, so this empty controller clears it;
    // the e-mail above is not blank and survives.
    set.controllers[0]!.idNumber!.text = '';
    set.controllers[0]!.gender!.text = 'Male';
    set.saveCurrentPassengerData();
    expect(set.forms[0]).toMatchObject({ email: 'amina@example.com', idNumber: '', gender: 'Female' });
  });

  it('"Female" survives a step away and back', () => {
    const set = setOf(complete(), complete({ firstName: 'Brian' }));
    set.saveCurrentPassengerData();
    set.updateControllersForStep(1);
    set.saveCurrentPassengerData();
    set.updateControllersForStep(0);
    expect(set.controllers[0]!.gender!.text).toBe('Female');
    expect(set.forms[0]!['gender']).toBe('Female');
  });

  it.each([
    ['complete', complete(), true],
    ['e-mail a@b', complete({ email: 'a@b' }), false],
    ['no phone', complete({ phoneNumber: '' }), false],
    ['no nationality', complete({ nationality: '' }), false],
  ])('validateAllPassengerForms: %s → %s', (_name, form, ok) => {
    const set = new PassengerFormSet([form]);
    set.initPassengerControllers();
    if (form.nationality === '') set.forms[0]!['nationality'] = '';
    // The missing nationality fails although its controller starts as 'Kenyan', because validation
    // reads gender and nationality from the record alone.
    expect(set.validateAllPassengerForms()).toBe(ok);
  });

  it.each([
    ['a record name with empty name controllers goes to the controllers', { firstName: 'Amina', lastName: 'Odhiambo' }, ['', ''], 'Amina'],
    ['controller names with an empty record go to the record', { firstName: '', lastName: '' }, ['Brian', 'Kamau'], 'Brian'],
    ['the controllers win when both differ', { firstName: 'Amina', lastName: 'Odhiambo' }, ['Zawadi', 'Njeri'], 'Zawadi'],
  ])('reconcile: %s', (_name, record, [first, last], expected) => {
    const set = setOf(complete(record));
    set.controllers[0]!.firstName!.text = first!;
    set.controllers[0]!.lastName!.text = last!;
    // The first two steps decide the name: saving writes 'Brian' or 'Zawadi' into the record but
    // lets empty controllers leave 'Amina' alone, then the record refills the controllers.
    set.reconcile();
    expect(set.forms[0]!['firstName']).toBe(expected);
    expect(set.controllers[0]!.firstName!.text).toBe(expected);
  });

  it('reconcile rebuilds missing controllers from the records', () => {
    const set = setOf(complete(), complete({ firstName: 'Brian' }));
    // One controller set for two records: the per-passenger steps skip the second record, and the
    // length mismatch triggers the rebuild.
    set.controllers = [set.controllers[0]!];
    set.reconcile();
    expect(set.controllers).toHaveLength(2);
    expect(set.controllers[1]!.firstName!.text).toBe('Brian');
  });
});
