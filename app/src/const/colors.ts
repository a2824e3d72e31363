// The shop's colours (0xAARRGGBB in the design, CSS here).
export const primaryColor = '#DC1D5C';
export const addToCartColor = '#E46178';
export const white = '#FFFFFF';
export const black = '#000000';
