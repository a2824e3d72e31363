export const account = {
  title: 'Profile',
  guestMode: 'Guest Mode',
  guestNow: 'Now you are in guest mode.',
  guestPlease: 'Please login to enjoy the more awesome features.',
  login: 'Login',
  logOut: 'Log Out',
  menu: {
    editProfile: 'Edit Profiles',
    wishlist: 'Wishlist',
    myOrder: 'My Order',
    shippingAddress: 'Shipping Address',
  },
  /** The choice of text size, and its three sizes. */
  textSize: 'Text size',
  textSizes: { normal: 'Normal', large: 'Large', largest: 'Largest' },
  /** The choice of language; each language is named in its own words. */
  language: 'Language',
  languageNames: { en: 'English', bn: 'বাংলা' },
  editProfile: {
    title: 'Edit Profile',
    userName: 'User name',
    email: 'Email',
    mobile: 'Mobile no',
    address: 'Address',
    city: 'City',
    save: 'Save',
    emailNotValid: 'Email is not valid',
    mobileNotValid: 'Mobile number is not valid',
  },
} as const;
