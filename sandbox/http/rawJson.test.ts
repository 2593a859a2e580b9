// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isDecimalLiteral, isIntegerLiteral, rawMembers } from './rawJson';

// Expected values are pairs of decoded key and literal text, so 850.0 has to come back as written
// and not as 850.
describe('rawMembers', () => {
  // The row with "12" before "3" matters because JSON.parse would list 3 first.
  it.each([
    ['{}', []],
    ['{"a":850.0,"b":2}', [['a', '850.0'], ['b', '2']]],
    [' { "k" : "x,}\\"y" , "n" : null } ', [['k', '"x,}\\"y"'], ['n', 'null']]],
    ['{"o":{"a":[1,{"b":"]"}]},"t":true}', [['o', '{"a":[1,{"b":"]"}]}'], ['t', 'true']]],
    ['{"12":1,"3":2}', [['12', '1'], ['3', '2']]],
  ])('reads %s in wire order', (text, members) => {
    expect(rawMembers(text)?.map((m) => [m.key, m.raw])).toEqual(members);
  });

  // The cut-off '{"a":1' fails after its value, where neither a comma nor a closing brace follows.
  it.each(['[1,2]', '{"a":1', '{"a" 1}', '', 'null'])('gives null for %j', (text) => {
    expect(rawMembers(text)).toBeNull();
  });
});

describe('number literals', () => {
  it.each([
    ['850.0', true, false],
    ['8.5e2', true, false],
    ['850', false, true],
    ['-3', false, true],
    ['"850.0"', false, false],
  ])('%s: decimal %s, integer %s', (raw, decimal, integer) => {
    expect([isDecimalLiteral(raw), isIntegerLiteral(raw)]).toEqual([decimal, integer]);
  });
});
