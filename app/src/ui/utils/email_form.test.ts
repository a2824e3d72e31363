/*
 * Checks `isEmailForm` against a table of accepted and refused addresses, one test per row; `%j`
 * prints the address JSON-quoted in the test's name, so the padded and the empty one stay
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { isEmailForm } from './email_form.ts';

describe('e-mail form', () => {
  it.each([
    ['rahim@bracu.ac.bd', true],
    ['x@yahoo.co.uk', true],
    ['nila@x.org', true],
    ['rk@example.com', true],
    [' rk@example.com ', true],
    ['rk.example.com', false],
    ['@example.com', false],
    ['rk@@example.com', false],
    ['rk@a@example.com', false],
    ['rk@localhost', false],
    ['rk@.com', false],
    ['rk@example.', false],
    ['rk@example..com', false],
    ['rk @example.com', false],
    ['rk@exa mple.com', false],
    ['', false],
  ])('%j → %s', (email, ok) => {
    expect(isEmailForm(email)).toBe(ok);
  });
});
