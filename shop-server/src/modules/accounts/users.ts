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

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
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
