import type { Db } from '../../db.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  address: string | null;
  country: string | null;
  city: string | null;
  postal_code: string | null;
  balance: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/** The shoppers' table, its statements prepared once. */
export class Users {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byEmail: db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE'),
      byPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.q.byId.get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.q.byEmail.get(email) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.q.byPhone.get(phone) as UserRow | undefined;
  }
}

/** Characters that show nothing; pasted into an address they make a second account of the same e-mail. */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u2060-\u2064\uFEFF]/g;

/** An e-mail as it is compared and stored: compatibility characters folded (NFKC), nothing invisible, trimmed. */
export function normaliseEmail(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').trim();
}

/**
 * The profile as the app's user record reads it: the counters and flags it validates as texts
 * ("balance", "banned", "remaining_uploads") are strings here, never numbers.
 */
export function profileJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    referred_by: null,
    provider_id: null,
    user_type: 'customer',
    name: u.name,
    email: u.email,
    email_verified_at: u.email_verified_at,
    verification_code: null,
    new_email_verificiation_code: null,
    avatar: null,
    avatar_original: null,
    address: u.address,
    country: u.country,
    city: u.city,
    postal_code: u.postal_code,
    phone: u.phone,
    balance: u.balance,
    banned: '0',
    referral_code: null,
    customer_package_id: null,
    remaining_uploads: '0',
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/** The short user record of a login answer. */
export function loginUserJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    type: 'customer',
    name: u.name,
    email: u.email,
    avatar: null,
    avatar_original: '',
    phone: u.phone,
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9][0-9 -]{5,19}$/;

export function isEmail(text: string): boolean {
  return text.length <= 255 && EMAIL.test(text);
}

export function isPhone(text: string): boolean {
  return PHONE.test(text);
}
