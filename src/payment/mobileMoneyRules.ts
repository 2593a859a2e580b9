// What the mobile-money panels read of the payments page. The number a push
// goes to is `PhoneNumber.forPush`'s.

const decimal = /^\s*\d+(\.\d+)?\s*$/;

/** The payments page's total ("1,250.00" or "850.00") as a number; undefined when it does not read. */
export function readGrandTotal(text: string): number | undefined {
  const plain = text.replace(/,/g, '');
  if (!decimal.test(plain)) return undefined;
  const value = Number(plain);
  return Number.isFinite(value) ? value : undefined;
}
