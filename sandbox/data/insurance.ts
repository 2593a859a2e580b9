// Travel insurance products of the catalogue.

export interface InsuranceProduct {
  id: string;
  productCode: string;
  productName: string;
  amount: number;
  currency: string;
  currencyId: number;
  isActive: boolean;
  benefits?: Array<{ type: string; amount: number }>;
}

export const insuranceProducts: readonly InsuranceProduct[] = [
  {
    id: 'ins-1',
    productCode: 'TRV-BASIC',
    productName: 'Travel Cover Basic',
    amount: 250,
    currency: 'KES',
    currencyId: 1,
    isActive: true,
    benefits: [
      { type: 'Medical', amount: 50000 },
      { type: 'Luggage', amount: 10000 },
    ],
  },
  {
    // No "benefits" key at all, and an amount with a fraction.
    id: 'ins-2',
    productCode: 'TRV-PLUS',
    productName: 'Travel Cover Plus',
    amount: 999.6,
    currency: 'KES',
    currencyId: 1,
    isActive: true,
  },
];

/** A product by its id, or by its position (1, 2) as the numeric-id variant of the catalogue writes it. */
export function insuranceById(id: string): InsuranceProduct | undefined {
  return insuranceProducts.find((p) => p.id === id || String(insuranceProducts.indexOf(p) + 1) === id);
}
