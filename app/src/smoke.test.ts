/*
 * Checks that tests run with a DOM that parses assigned HTML.
 */
import { describe, expect, it } from 'vitest';

describe('test environment', () => {
  it('has a DOM', () => {
    document.body.innerHTML = '<p id="x">hi</p>';
    expect(document.getElementById('x')?.textContent).toBe('hi');
  });
});
