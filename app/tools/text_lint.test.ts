/*
 * Runs findTexts over small sources held as strings and compares what it reports. The file name
 * passed in matters as much as the source: a name ending in .tsx turns on the check of calls that
 * are not listed by name.
 */
import { describe, expect, it } from 'vitest';
import { findTexts } from './text_lint.ts';

// One small screen with each kind of text written straight in, and the forms that are allowed.
const SCREEN = `
export function Shop(props: { busy: boolean; name: string }) {
  const texts = t().shop;
  showToast('Added to cart');
  this.toast(props.busy ? 'Please wait' : texts.done);
  showDialog(() => <Exit />, { dismissible: true, label: 'Close the app?' });
  return (
    <div class="shop-screen" style={{ color: '#FFE1E6' }}>
      <h1 aria-label="Our shop">{texts.title}</h1>
      Welcome back
      {props.busy ? 'Loading…' : props.name}
      {\`\${props.name} items\`}
      <input placeholder={'Search here'} type="text" />
      <img alt="logo" src="a.png" />
      {customButton(() => {}, 'Buy now')}
      {centredTitle('For Your Needs', 20)}
      {fontStyle('#000000', 500, sp(14))}
      <span>{texts.price}: ৳ {props.name}</span>
      <span>-{props.name}% · 42</span>
      {/* text-lint-allow: the wallet's own brand name */}
      <b>bKash</b>
      <i title="Nagad" /> {/* text-lint-allow: brand */}
      <i title="Rocket" />
    </div>
  );
}
`;

describe('texts written straight into a screen', () => {
  it('finds JSX text, text attributes and properties, and literal texts handed to toasts, buttons and titles', () => {
    const found = findTexts('shop.tsx', SCREEN).map((f) => `${f.line} ${f.kind} ${f.text}`);
    // Findings come in source order. A template's values become "…", so `${props.name} items`
    // gives "… items", while ৳, % and digits hold no letter and are dropped.
    expect(found).toEqual([
      '4 call Added to cart',
      '5 call Please wait',
      '6 property Close the app?',
      '9 attribute Our shop',
      '10 jsx text Welcome back',
      '11 jsx text Loading…',
      '12 jsx text … items',
      '13 attribute Search here',
      '14 attribute logo',
      '15 call Buy now',
      '16 call For Your Needs',
      // A marker at the end of a line allows that line only.
      '23 attribute Rocket',
    ]);
  });

  it('finds a text put into the page; leaves keys, classes, colours and, outside a screen, messages for the developer alone', () => {
    const page = `
      p.textContent = 'Open in another tab';
      p.textContent = texts.otherTab;
      p.className = 'start message';
    `;
    expect(findTexts('main.ts', page).map((f) => `${f.kind} ${f.text}`)).toEqual([
      'assignment Open in another tab',
    ]);
    // Under a .ts name only the listed calls are looked at, so load's sentence passes; new Error
    // is not a call expression at all.
    const code = `
      const kind = 'text';
      load('products?page=1', 'Failed to load product');
      debugLog('Status code: 200');
      throw new Error('Something broke');
    `;
    expect(findTexts('repo.ts', code)).toEqual([]);
    const bare = '<b>bKash</b> {/* text-lint-allow: */}';
    expect(findTexts('x.tsx', bare).map((f) => f.text)).toEqual(['bKash']);
  });
});
