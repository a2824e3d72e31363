/*
 * Drives the chooser as a user would and checks both effects of a choice: the CSS variable on the
 * document root and the value kept in the preference store. The size in force is shared by the
 * whole module, so it is put back after each test. Storage is in memory, and a second service over
 * the same storage plays the part of the next start.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalPreferenceService } from '../../local_preference/local_preference.ts';
import { MemoryPreferencesStorage } from '../../platform/preferences_storage.ts';
import { applyTextSize, sp } from '../../toolkit/scale.ts';
import { TextSizeChooser } from './text_size_chooser.tsx';

afterEach(() => {
  cleanup();
  // Without this the size picked in one case would still be in force when the next one renders.
  applyTextSize('normal');
});

describe('text size', () => {
  it.each([
    ['Largest', 'largest', '1.3'],
    ['Large', 'large', '1.15'],
    ['Normal', 'normal', '1'],
  ])('choosing "%s" scales the fonts by its factor and keeps the choice', async (label, stored, factor) => {
    const storage = new MemoryPreferencesStorage();
    const prefs = new LocalPreferenceService(storage);
    await prefs.init();
    // Clicking a radio that is already checked fires no change event, so the normal case must
    // start from another size.
    if (stored === 'normal') applyTextSize('largest');
    render(<TextSizeChooser prefs={prefs} />);
    fireEvent.click(screen.getByRole('radio', { name: label }));
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe(factor);
    expect((screen.getByRole('radio', { name: label }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('group', { name: 'Text size' })).toBeTruthy();
    // Kept in the store: a new start reads it back.
    await vi.waitFor(async () => {
      // The chooser does not wait for the write to finish, so the read is retried with a fresh
      // service until the value is there.
      const again = new LocalPreferenceService(storage);
      await again.init();
      expect(again.getTextSize()).toBe(stored);
    });
  });

  it('reads a missing or unknown stored size as normal, and puts the factor on scaled font sizes only', async () => {
    const storage = new MemoryPreferencesStorage();
    const prefs = new LocalPreferenceService(storage);
    await prefs.init();
    expect(prefs.getTextSize()).toBe('normal');
    // Written straight to the storage, past the setter, to plant a size that is not among the
    // known ones.
    await storage.set('textSize', { kind: 'text', value: 'huge' });
    const again = new LocalPreferenceService(storage);
    await again.init();
    expect(again.getTextSize()).toBe('normal');
    // The factor stays a CSS variable inside the expression, so a new text size reaches these
    // fonts without computing them again; without the variable it counts as 1.
    expect(sp(14)).toBe('calc(14 * var(--sw, 1px) * var(--text-scale, 1))');
  });
});
