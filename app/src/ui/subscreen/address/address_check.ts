// The add-address dialog's check, in field order; the first empty field gives the message.
import { t } from '../../../i18n/texts.ts';

export function addressSaveCheck(v: {
  address: string;
  city: string;
  postCode: string;
  phone: string;
}): string | null {
  const texts = t().address;
  if (v.address.trim() === '') return texts.addressEmpty;
  if (v.city.trim() === '') return texts.cityEmpty;
  if (v.postCode.trim() === '') return texts.postCodeEmpty;
  if (v.phone.trim() === '') return texts.numberEmpty;
  return null;
}
