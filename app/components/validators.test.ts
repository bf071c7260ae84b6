/*
 * Pins down what the form fields accept: the email expression through sample addresses, the length
 * rules through texts on both sides of their limits, and the fields that take anything through one
 * text each.
 */
import {
  communityDescriptionValid,
  communityNameValid,
  isCodeValid,
  isEmailValid,
  phoneNumberValid,
  profileNameValid,
  profilePositionValid,
  threadNameValid,
} from './validators';

describe('isEmailValid', () => {
  test.each([
    ['plain address', 'anna@example.com'],
    ['blanks around it and capitals in it', '  Anna.Berg@Example.COM \n'],
    ['dotted local part', 'a.b.c@mail.example.org'],
    ['plus and hyphen', 'anna+team@my-host.io'],
    ['quoted local part with a blank', '"anna berg"@example.com'],
    ['address literal', 'anna@[10.0.0.1]'],
  ])('accepts %s', (_case, text) => {
    expect(isEmailValid(text)).toBe(true);
  });

  // Most of these break one part of the expression: the last label needs two or more letters, so
  // "c" and "c0m" fail, and a bracketed address takes one to three digits per group, so "1000"
  // fails. Text of only blanks is empty once trimmed.
  test.each([
    ['no dot after the at sign', 'anna@example'],
    ['single-letter last label', 'anna@example.c'],
    ['a blank inside the local part', 'an na@example.com'],
    ['no at sign', 'anna.example.com'],
    ['empty local part', '@example.com'],
    ['two at signs', 'anna@@example.com'],
    ['leading dot in the local part', '.anna@example.com'],
    ['two dots in a row', 'anna..berg@example.com'],
    ['digits in the last label', 'anna@example.c0m'],
    ['underscore in the domain', 'anna@my_host.com'],
    ['literal with a four-digit group', 'anna@[1000.0.0.1]'],
    ['comma in the local part', 'an,na@example.com'],
    ['empty text', ''],
    ['only blanks', '   '],
  ])('rejects %s', (_case, text) => {
    expect(isEmailValid(text)).toBe(false);
  });
});

describe('length validators', () => {
  // The limits are exclusive: `longerThan(5)` refuses 5 units and takes 6, `longerThan(2)` refuses
  // 2 and takes 3. The emoji case passes with two visible characters because 2 + 1 units make 3.
  test.each([
    ['isCodeValid', isCodeValid, '12345', false],
    ['isCodeValid', isCodeValid, '123456', true],
    ['profileNameValid', profileNameValid, 'Al', false],
    ['profileNameValid', profileNameValid, 'Ann', true],
    ['communityNameValid', communityNameValid, 'ab', false],
    ['communityNameValid', communityNameValid, 'abc', true],
    ['threadNameValid', threadNameValid, 'ab', false],
    ['threadNameValid', threadNameValid, 'abc', true],
    // an emoji is two UTF-16 units
    ['threadNameValid', threadNameValid, '😀a', true],
    ['profilePositionValid', profilePositionValid, '', true],
    ['phoneNumberValid', phoneNumberValid, 'call me', true],
    ['communityDescriptionValid', communityDescriptionValid, '', true],
  ] as const)('%s(%j) is %s', (_name, validator, text, expected) => {
    expect(validator(text)).toBe(expected);
  });
});
