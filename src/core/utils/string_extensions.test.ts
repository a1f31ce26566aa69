/*
 * Tables of inputs and expected answers for the blank, email and containment checks on strings.
 */
import { describe, expect, it } from 'vitest';
import { StringExtensions as X } from './string_extensions';

describe('string tests', () => {
  it.each([
    ['', true],
    ['  \t ', true],
    [' a ', false],
  ])('isWitheSpace(%j) is %s', (t, r) => expect(X.isWitheSpace(t)).toBe(r));

  // The pattern is anchored at both ends, so a single outer space fails, and a domain name must
  // end in at least two letters, which rules out ".m".
  it.each([
    ['nadia@kivana.ma', true],
    ['a.b-c@sub.example.org', true],
    ['"odd name"@x.io', true],
    ['me@[10.0.0.1]', true],
    [' nadia@kivana.ma', false],
    ['nadia@kivana.ma ', false],
    ['nadia@kivana.m', false],
    ['nadia.kivana.ma', false],
    ['na dia@kivana.ma', false],
  ])('isValidEmail(%j) is %s', (t, r) => expect(X.isValidEmail(t)).toBe(r));

  // Argument order matters: "secret12" contains "cret", but "secret" does not contain "secret12".
  it.each([
    ['secret12', 'secret12', true],
    ['secret12', 'cret', true],
    ['secret', 'secret12', false],
  ])('isConfirm(%j, %j) is %s', (a, b, r) => expect(X.isConfirm(a, b)).toBe(r));
});
