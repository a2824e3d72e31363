// The add-address dialog's check, in field order; the first empty field gives the message.
export function addressSaveCheck(v: {
  address: string;
  city: string;
  postCode: string;
  phone: string;
}): string | null {
  if (v.address.trim() === '') return "Address can't be empty";
  if (v.city.trim() === '') return "City can't be empty";
  if (v.postCode.trim() === '') return "Post code can't be empty";
  if (v.phone.trim() === '') return "Number can't be empty";
  return null;
}
