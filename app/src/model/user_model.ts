// The signed-in user's profile, from the whole answer of the profile request.
import { fields, type JsonMap } from './json_readers.ts';

export class UserModel {
  constructor(
    readonly name: string | null,
    readonly email: string | null,
    readonly address: string | null,
    readonly city: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(json: JsonMap): UserModel {
    const f = fields(json, 'UserModel');
    f.int('id');
    f.any('referred_by');
    f.any('provider_id');
    f.text('user_type');
    const name = f.text('name');
    const email = f.text('email');
    // The time stamps only need to be texts: an unreadable date is no reason to refuse the profile.
    f.text('email_verified_at');
    f.any('verification_code');
    f.any('new_email_verificiation_code');
    f.any('avatar');
    f.any('avatar_original');
    const address = f.text('address');
    f.text('country');
    const city = f.text('city');
    f.text('postal_code');
    const phone = f.text('phone');
    f.text('balance');
    f.text('banned');
    f.any('referral_code');
    f.any('customer_package_id');
    f.text('remaining_uploads');
    f.text('created_at');
    f.text('updated_at');
    return new UserModel(name, email, address, city, phone);
  }
}
