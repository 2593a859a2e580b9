// Payload dumps for the log: phone numbers, names, e-mail addresses and ID
// numbers are masked wherever they sit in the structure. Phones keep their last
// three digits so support can still tell two numbers apart.

/** Keys whose values are phone numbers (compared without case). */
export const phoneKeys = ['msisdn', 'phone', 'phone_no', 'phoneNo', 'phoneNumber', 'phone_number', 'mobile', 'queryvalue', 'username', 'recipient_phone'] as const;
/** Keys whose values are names or identity numbers. */
export const nameAndIdKeys = [
  'firstName', 'first_name', 'lastName', 'last_name', 'middleName', 'middle_name', 'name', 'fullName', 'full_name', 'displayName', 'passengerName',
  'idNumber', 'id_number', 'id_no', 'idNo', 'identity_number',
] as const;
export const emailKeys = ['email', 'c_email'] as const;
const personalKeys = [...nameAndIdKeys, ...emailKeys];

const exactly = (keys: readonly string[]) => new RegExp(`^(${keys.join('|')})$`, 'i');
const phoneKey = exactly(phoneKeys);
const personalKey = exactly(personalKeys);

function maskPhone(value: unknown): string {
  const digits = String(value).replace(/\D/g, '');
  return digits.length > 3 ? `***${digits.slice(-3)}` : '***';
}

/** A copy of the value with personal fields masked; anything else as it is. */
export function maskPersonalData(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((v) => maskPersonalData(v, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (v !== null && v !== undefined && v !== '' && typeof v !== 'object') {
      if (phoneKey.test(key)) {
        out[key] = maskPhone(v);
        continue;
      }
      if (personalKey.test(key)) {
        out[key] = '***';
        continue;
      }
    }
    out[key] = maskPersonalData(v, depth + 1);
  }
  return out;
}

/** One log-ready line of a payload (an object, or JSON text), masked and cut short. */
export function maskedDump(value: unknown, max = 500): string {
  let subject = value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null) subject = parsed;
    } catch {
      // Not JSON: masked as text below.
    }
  }
  let text: string;
  try {
    text = typeof subject === 'string' ? subject.replace(/\+?\d[\d\s-]{7,}\d/g, (m) => maskPhone(m)) : JSON.stringify(maskPersonalData(subject));
  } catch {
    text = String(subject);
  }
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
