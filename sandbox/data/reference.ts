// Reference lists: currencies and nationalities, and the paybill number.

export const currencies = [
  { id: '1', code: 'KES', name: 'Kenyan Shilling' },
  { id: '2', code: 'UGX', name: 'Ugandan Shilling' },
  { id: '3', code: 'TZS', name: 'Tanzanian Shilling' },
  { id: '4', code: 'USD', name: 'US Dollar' },
] as const;

/** Not alphabetical on purpose, with names inside and outside the app's built-in seven. */
export const nationalities = [
  { value: 'Zambian', data: 'ZM' },
  { value: 'Kenyan', data: 'KE' },
  { value: 'Angolan', data: 'AO' },
  { value: 'Somali', data: 'SO' },
  { value: 'Ugandan', data: 'UG' },
  { value: 'Tanzanian', data: 'TZ' },
  { value: 'Rwandan', data: 'RW' },
  { value: 'Burundian', data: 'BI' },
  { value: 'South Sudanese', data: 'SS' },
  { value: 'Ethiopian', data: 'ET' },
] as const;

/** The M-Pesa paybill number payments are made to. */
export const PAYBILL = '4097211';
