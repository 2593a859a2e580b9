// Reads the top-level members of a JSON object as written on the wire: key
// order and the literal text of each value. `JSON.parse` loses both (850.0 and
// 850 become the same number), and the payment checks need them.

export interface RawMember {
  key: string;
  raw: string;
}

export function rawMembers(text: string): RawMember[] | null {
  let i = 0;
  const n = text.length;
  const ws = () => {
    while (i < n && /\s/.test(text[i] ?? '')) i++;
  };
  const skipString = (): boolean => {
    if (text[i] !== '"') return false;
    i++;
    while (i < n) {
      const c = text[i];
      if (c === '\\') i += 2;
      else if (c === '"') {
        i++;
        return true;
      } else i++;
    }
    return false;
  };
  const skipValue = (): boolean => {
    ws();
    const c = text[i];
    if (c === '"') return skipString();
    if (c === '{' || c === '[') {
      let depth = 0;
      while (i < n) {
        const d = text[i];
        if (d === '"') {
          if (!skipString()) return false;
          continue;
        }
        if (d === '{' || d === '[') depth++;
        if (d === '}' || d === ']') {
          depth--;
          if (depth === 0) {
            i++;
            return true;
          }
        }
        i++;
      }
      return false;
    }
    const start = i;
    while (i < n && /[^\s,}\]]/.test(text[i] ?? '')) i++;
    return i > start;
  };

  ws();
  if (text[i] !== '{') return null;
  i++;
  const members: RawMember[] = [];
  ws();
  if (text[i] === '}') return members;
  while (i < n) {
    ws();
    const keyStart = i;
    if (!skipString()) return null;
    let key: string;
    try {
      key = JSON.parse(text.slice(keyStart, i)) as string;
    } catch {
      return null;
    }
    ws();
    if (text[i] !== ':') return null;
    i++;
    ws();
    const valueStart = i;
    if (!skipValue()) return null;
    members.push({ key, raw: text.slice(valueStart, i).trim() });
    ws();
    if (text[i] === ',') {
      i++;
      continue;
    }
    if (text[i] === '}') return members;
    return null;
  }
  return null;
}

export function isIntegerLiteral(raw: string): boolean {
  return /^-?\d+$/.test(raw);
}

/** A number written with a fractional part or an exponent (850.0, 8.5e2). */
export function isDecimalLiteral(raw: string): boolean {
  return /^-?\d+(\.\d+([eE][+-]?\d+)?|[eE][+-]?\d+)$/.test(raw);
}
