// The address book, the add-address dialog and the address cards of checkout.
export const address = {
  title: 'Shipping Address',
  heading: 'Shipping Address:',
  addNew: 'Add New Address',
  close: 'Close',
  hintAddress: 'Your Address',
  hintCity: 'Your City',
  hintPostCode: 'Your Post code',
  hintPhone: 'Phone Number',
  save: 'Save',
  addressEmpty: "Address can't be empty",
  cityEmpty: "City can't be empty",
  postCodeEmpty: "Post code can't be empty",
  numberEmpty: "Number can't be empty",
  /** The server refused a new address: the dialog keeps what was typed. */
  notSaved: 'Address was not saved. Please try again.',
  /** A card's three lines, each followed by its value. */
  addressLine: 'Address: ',
  cityLine: 'City: ',
  phoneLine: 'Phone: ',
  deleteAddress: 'Delete address',
  /** The name of a checkout card's radio, its number already in the language shown. */
  addressNumber: (n: string): string => `Address ${n}`,
} as const;
