// The shop's colours (0xAARRGGBB in the design, CSS here).
export const primaryColor = '#DC1D5C';
export const addToCartColor = '#DC3452';
export const white = '#FFFFFF';
export const black = '#000000';
/** Grey for secondary text: readable (at least 4.5:1) on white and on the light greys and pinks. */
export const secondaryText = '#6B6B6B';
