/*
 * Renders the shared product card, button and text field and checks them as a user meets them: by
 * role, label, placeholder and computed style. The widgets are called as plain functions whose
 * result is handed to render, with spies or a TextController standing behind them to show what a
 * tap or typing did.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../toolkit/text_controller.ts';
import { addAppStyles } from '../test_app_styles.ts';
import { customButton } from './custom_button.tsx';
import { customTextField } from './custom_text_field.tsx';
import { productContainer } from './product_container.tsx';

// A card or button left from an earlier test would give the role and text queries more than one
// match, and they would throw.
afterEach(cleanup);

/**
 * The two actions get separate spies, so a test can tell which one a tap reached. When
 * isAddedToCart is not given, the options object is passed empty, which leaves the widget to its
 * own default.
 */
function card(opts: { price?: string; isAddedToCart?: boolean; name?: string } = {}) {
  const onAdd = vi.fn();
  const onOpen = vi.fn();
  const view = render(
    productContainer(
      onAdd,
      onOpen,
      'https://shop.test/p.jpg',
      opts.name ?? 'Rose water toner',
      opts.price ?? '450',
      3.5,
      opts.isAddedToCart === undefined ? {} : { isAddedToCart: opts.isAddedToCart },
    ),
  );
  return { onAdd, onOpen, view };
}

describe('productContainer', () => {
  it('shows the price after the taka sign, and the sign alone without a price', () => {
    card({ price: '1200.0' });
    expect(document.querySelector('.product-price')?.textContent).toBe('৳ 1200.0');
    // querySelector returns the first match in the page, so the first card has to go before the
    // second is drawn.
    cleanup();
    card({ price: '' });
    expect(document.querySelector('.product-price')?.textContent).toBe('৳ ');
  });

  it('clamps the name to two lines with an ellipsis', () => {
    // The clamp comes from the stylesheet and not from the markup, so the computed style has it
    // only once the app's styles are added.
    addAppStyles();
    card({ name: 'A very long product name '.repeat(10) });
    const name = getComputedStyle(document.querySelector<HTMLElement>('.product-name')!);
    // The test DOM keeps only the unprefixed form; the browser reads the -webkit- pair beside it.
    expect(name.getPropertyValue('line-clamp')).toBe('2');
    expect(name.overflow).toBe('hidden');
    expect(name.textOverflow).toBe('ellipsis');
  });

  it('opens on a card tap and adds on a button tap, in both button states', () => {
    for (const isAddedToCart of [false, true]) {
      const { onAdd, onOpen, view } = card({ isAddedToCart });
      const button = screen.getByRole('button', { name: isAddedToCart ? 'Added' : 'Add to Cart' });
      fireEvent.click(button);
      expect(onAdd).toHaveBeenCalledTimes(1);
      // The button sits inside the card, so its click would bubble up and open the product as well
      // if it were not stopped.
      expect(onOpen).not.toHaveBeenCalled();
      fireEvent.click(screen.getByText('Rose water toner'));
      expect(onOpen).toHaveBeenCalledTimes(1);
      expect(onAdd).toHaveBeenCalledTimes(1);
      // Both states run within one test, before afterEach can clean up; a card left here would
      // make the next round's text query ambiguous.
      view.unmount();
    }
  });

  it('reads "Add to Cart" when the in-cart flag is not passed', () => {
    card();
    expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeTruthy();
  });
});

describe('customButton', () => {
  it('runs its action with its label', () => {
    const onTap = vi.fn();
    render(customButton(onTap, 'Login'));
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('reads "Loading...." whatever the label, and ignores taps while loading', () => {
    const onTap = vi.fn();
    render(customButton(onTap, 'Confirm', { isLoading: true }));
    // The loading text takes the label's place and is not added beside it.
    expect(screen.queryByText('Confirm')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Loading....' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the hand over it only while it can be tapped', () => {
    addAppStyles();
    render(customButton(() => {}, 'Login'));
    render(customButton(() => {}, 'Confirm', { isLoading: true }));
    // Both buttons are on the page together, so each is found by its accessible name; the loading
    // one no longer answers to Confirm.
    const cursor = (name: string) => getComputedStyle(screen.getByRole('button', { name })).cursor;
    expect([cursor('Login'), cursor('Loading....')]).toEqual(['pointer', 'default']);
  });
});

describe('customTextField', () => {
  // Each row gives the kind, the input type and the inputMode. The number kind stays a text input
  // and only asks for the numeric keypad: an input of type number reports an empty value whenever
  // its text is not a valid number.
  it.each([
    ['text', 'text', 'text'],
    ['email', 'email', 'email'],
    ['number', 'text', 'numeric'],
    ['password', 'password', 'text'],
  ] as const)('%s kind asks for the right keyboard', (kind, type, inputMode) => {
    render(customTextField(new TextController(), 'Hint', kind));
    const input = screen.getByPlaceholderText('Hint') as HTMLInputElement;
    expect(input.type).toBe(type);
    expect(input.inputMode).toBe(inputMode);
    expect(input.getAttribute('enterkeyhint')).toBe('done');
  });

  it('is bound both ways to its text value', () => {
    const c = new TextController();
    // Set before the render, this shows the controller's text reaching the field; the input event
    // further down shows typing reaching the controller.
    c.text = 'first';
    render(customTextField(c, 'Email', 'email'));
    const input = screen.getByPlaceholderText('Email') as HTMLInputElement;
    expect(input.value).toBe('first');
    fireEvent.input(input, { target: { value: 'me@shop.test' } });
    expect(c.text).toBe('me@shop.test');
  });

  it('finishes input on the action key', () => {
    render(customTextField(new TextController(), 'Name', 'text'));
    const input = screen.getByPlaceholderText('Name') as HTMLInputElement;
    // The field has to hold focus first, or the last check would pass without Enter having done
    // anything.
    input.focus();
    expect(document.activeElement).toBe(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
  });

  it('toggles the password between hidden (struck-out eye) and shown (open eye)', () => {
    render(customTextField(new TextController(), 'Password', 'password', { suffixIconColor: '#DC1D5C' }));
    const input = screen.getByPlaceholderText('Password') as HTMLInputElement;
    // The button's name says what a tap will do, while data-eye says how things stand now, so
    // "Show password" goes with a closed eye.
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye.dataset.eye).toBe('closed');
    expect(eye.querySelector('svg')?.getAttribute('stroke')).toBe('#DC1D5C');
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' }).dataset.eye).toBe('open');
    // Looked up afresh by its new name, since the first tap changed the label.
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });

  it('has no eye outside the password kind', () => {
    render(customTextField(new TextController(), 'Phone', 'number'));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
