import type { FastifyInstance } from 'fastify';
import { languageOf } from './language.ts';

// The server's own messages, which the app shows as toasts: written in English where they are
// made, and given in Bengali on the way out to a caller that prefers it. A slot in braces stands
// for a part that varies: {n}, {amount} and {total} are numbers, {field} a field's name, {product}
// a product's name.
//
// The wallet provider's status texts ("Payment Cancelled", "Insufficient Balance", "Payment
// failed") are not here: the app reads them as codes.
const MESSAGES: readonly (readonly [en: string, bn: string])[] = [
  // Accounts
  ['The given data was invalid.', 'দেওয়া তথ্যে ভুল আছে।'],
  ['The {field} must be a string.', '{field} লেখা হিসেবে পাঠাতে হবে।'],
  ['The {field} may not be greater than {n} characters.', '{field} {n} অক্ষরের বেশি হতে পারবে না।'],
  ['The {field} field is required.', '{field} দিতে হবে।'],
  ['The email must be a valid email address.', 'সঠিক ইমেইল ঠিকানা দিন।'],
  ['The {field} has already been taken.', 'এই {field} দিয়ে আগেই একটি অ্যাকাউন্ট খোলা হয়েছে।'],
  ['The phone format is invalid.', 'ফোন নম্বরটি সঠিক নয়।'],
  ['The password must be at least {n} characters.', 'পাসওয়ার্ড কমপক্ষে {n} অক্ষরের হতে হবে।'],
  [
    'Registration Successful. Please log in to your account.',
    'রেজিস্ট্রেশন সফল হয়েছে। এবার আপনার অ্যাকাউন্টে লগইন করুন।',
  ],
  ['The email, phone and password must be strings.', 'ইমেইল, ফোন নম্বর ও পাসওয়ার্ড লেখা হিসেবে পাঠাতে হবে।'],
  ['An email or a phone number is required.', 'ইমেইল অথবা ফোন নম্বর দিন।'],
  ['User not found', 'এই অ্যাকাউন্টটি খুঁজে পাওয়া যায়নি'],
  ['Too many login attempts. Please try again later.', 'অনেকবার লগইনের চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।'],
  ['Wrong password', 'পাসওয়ার্ড ভুল হয়েছে'],
  ['Successfully logged in', 'সফলভাবে লগইন হয়েছে'],
  ['We could not find a user with that email address.', 'এই ইমেইলে কোনো অ্যাকাউন্ট পাওয়া যায়নি।'],
  [
    'We have received your request. A password reset link will be sent to your email.',
    'আপনার অনুরোধ পেয়েছি। পাসওয়ার্ড রিসেটের লিংক আপনার ইমেইলে পাঠানো হবে।',
  ],
  ['Profile updated successfully', 'প্রোফাইল আপডেট হয়েছে'],
  ['Invalid user id', 'ইউজার আইডি সঠিক নয়'],
  ['The user id is invalid.', 'ইউজার আইডি সঠিক নয়।'],
  ['Forbidden', 'অনুমতি নেই'],
  ['An address book holds at most {n} addresses.', 'ঠিকানার তালিকায় সর্বোচ্চ {n}টি ঠিকানা রাখা যায়।'],
  ['Shipping information has been added successfully', 'ডেলিভারির ঠিকানা যোগ করা হয়েছে'],
  ['Invalid address id', 'ঠিকানার আইডি সঠিক নয়'],
  ['Address not found', 'ঠিকানাটি পাওয়া যায়নি'],
  ['Shipping information has been deleted', 'ডেলিভারির ঠিকানা মুছে ফেলা হয়েছে'],
  ['Unauthenticated.', 'আগে লগইন করুন।'],
  // Orders and their carts
  ['Your order has been placed successfully', 'আপনার অর্ডার সফলভাবে সম্পন্ন হয়েছে'],
  ['The shipping address is required.', 'ডেলিভারির ঠিকানা দিতে হবে।'],
  ['The shipping {field} is invalid.', 'ডেলিভারির {field} সঠিক নয়।'],
  [
    'The payment type must be "Cash on Delivery" or "Bkash".',
    'পেমেন্টের ধরন "Cash on Delivery" অথবা "Bkash" হতে হবে।',
  ],
  [
    'The account number and transaction id must be texts.',
    'অ্যাকাউন্ট নম্বর ও ট্রানজ্যাকশন আইডি লেখা হিসেবে পাঠাতে হবে।',
  ],
  ['A bKash order needs its transaction id.', 'বিকাশে অর্ডার করতে ট্রানজ্যাকশন আইডি লাগবে।'],
  ['The idempotency key must be a text of 1 to 255 characters.', 'অর্ডারের কী ১ থেকে ২৫৫ অক্ষরের লেখা হতে হবে।'],
  [
    'The bKash transaction was not found or is already used.',
    'বিকাশ ট্রানজ্যাকশনটি পাওয়া যায়নি, অথবা আগেই ব্যবহার করা হয়েছে।',
  ],
  [
    'The payment of BDT {amount} does not match the order total of BDT {total}.',
    'পরিশোধ করা ৳{amount} অর্ডারের মোট ৳{total}-এর সাথে মিলছে না।',
  ],
  ['Your payment has been refunded.', 'আপনার টাকা ফেরত দেওয়া হয়েছে।'],
  ['Your payment will be refunded.', 'আপনার টাকা ফেরত দেওয়া হবে।'],
  ['Invalid order id', 'অর্ডার আইডি সঠিক নয়'],
  ['Order not found', 'অর্ডারটি পাওয়া যায়নি'],
  ['The cart is empty.', 'কার্ট খালি।'],
  ['Every cart item needs a product_id.', 'কার্টের প্রতিটি পণ্যের product_id লাগবে।'],
  ['The quantity must be a whole number from 1 to {n}.', 'পরিমাণ ১ থেকে {n}-এর মধ্যে একটি পূর্ণসংখ্যা হতে হবে।'],
  ['An order holds at most {n} lines.', 'একটি অর্ডারে সর্বোচ্চ {n}টি লাইন রাখা যায়।'],
  ['Product {n} is not available.', '{n} নম্বর পণ্যটি এখন পাওয়া যাচ্ছে না।'],
  ['{product} is out of stock.', '{product} স্টকে নেই।'],
  ['Only {n} of {product} is in stock.', 'স্টকে {product} আছে মাত্র {n}টি।'],
  ['Only {n} of {product} are in stock.', 'স্টকে {product} আছে মাত্র {n}টি।'],
  // Wallet payments
  ['The payment service is not available. Please try again.', 'পেমেন্ট সেবা এখন পাওয়া যাচ্ছে না। আবার চেষ্টা করুন।'],
  ['The merchant invoice number is invalid.', 'মার্চেন্ট ইনভয়েস নম্বরটি সঠিক নয়।'],
  ["The callback URL must be on the app's own origin.", 'কলব্যাক URL অ্যাপের নিজের ঠিকানায় হতে হবে।'],
  ['The status must be success, failure or cancel.', 'স্ট্যাটাস success, failure অথবা cancel হতে হবে।'],
  ['The payment id is required.', 'পেমেন্ট আইডি দিতে হবে।'],
  ['Payment not found', 'পেমেন্টটি পাওয়া যায়নি'],
  ['This payment has been refunded.', 'এই পেমেন্টের টাকা ফেরত দেওয়া হয়েছে।'],
  ['This payment is being refunded.', 'এই পেমেন্টের টাকা ফেরত দেওয়া হচ্ছে।'],
  // The catalogue
  ['Product not found', 'পণ্যটি পাওয়া যায়নি'],
  ['Blog not found', 'লেখাটি পাওয়া যায়নি'],
  ['Category not found', 'ক্যাটাগরিটি পাওয়া যায়নি'],
  ['Brand not found', 'ব্র্যান্ডটি পাওয়া যায়নি'],
  ['Segment not found', 'সেগমেন্টটি পাওয়া যায়নি'],
  ['Need not found', 'এই তালিকাটি পাওয়া যায়নি'],
  ['No flash deal is running', 'এখন কোনো ফ্ল্যাশ ডিল চলছে না'],
  ['Picture not found', 'ছবিটি পাওয়া যায়নি'],
  ['The page must be a whole number from 1.', 'পাতা নম্বর ১ বা তার বেশি পূর্ণসংখ্যা হতে হবে।'],
  // The server itself
  ['Not found', 'পাওয়া যায়নি'],
  ['The text is not valid Unicode.', 'লেখাটি সঠিক ইউনিকোড নয়।'],
  [
    'Something went wrong on our side. Please try again later.',
    'আমাদের দিকে একটি সমস্যা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  ],
  ['Too many requests. Please try again later.', 'অনেক বেশি অনুরোধ এসেছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।'],
];

/** The fields the messages name, as a shopper calls them. */
const FIELDS: Readonly<Record<string, string>> = {
  name: 'নাম',
  email: 'ইমেইল',
  phone: 'ফোন নম্বর',
  password: 'পাসওয়ার্ড',
  address: 'ঠিকানা',
  city: 'শহর',
  country: 'দেশ',
  postal_code: 'পোস্ট কোড',
  'postal code': 'পোস্ট কোড',
  'checkout type': 'চেকআউটের ধরন',
  user_id: 'ইউজার আইডি',
};

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';
const bengaliDigits = (text: string) => text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)]!);

/** Looks up the Bengali name of a product named in a message; null when it has none. */
export type ProductNames = (englishName: string) => string | null;

interface Entry {
  pattern: RegExp;
  slots: string[];
  bn: string;
}

const SLOT = /\{(n|amount|total|field|product)\}/g;

function compile(en: string, bn: string): Entry {
  const slots: string[] = [];
  let source = '';
  let last = 0;
  for (const m of en.matchAll(SLOT)) {
    source += en.slice(last, m.index).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    source += m[1] === 'n' || m[1] === 'amount' || m[1] === 'total' ? '([0-9]+(?:\\.[0-9]+)?)' : '(.+?)';
    slots.push(m[1]!);
    last = m.index + m[0].length;
  }
  source += en.slice(last).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return { pattern: new RegExp(`^${source}$`, 's'), slots, bn };
}

const ENTRIES = MESSAGES.map(([en, bn]) => compile(en, bn));

function fill(entry: Entry, parts: string[], names: ProductNames): string | null {
  const values = new Map<string, string>();
  for (const [i, slot] of entry.slots.entries()) {
    const part = parts[i]!;
    if (slot === 'field') {
      const word = FIELDS[part];
      if (word === undefined) return null;
      values.set(slot, word);
    } else if (slot === 'product') {
      values.set(slot, names(part) ?? part);
    } else {
      values.set(slot, bengaliDigits(part));
    }
  }
  return entry.bn.replace(SLOT, (_, slot: string) => values.get(slot) ?? '');
}

function whole(text: string, names: ProductNames): string | null {
  for (const entry of ENTRIES) {
    const m = entry.pattern.exec(text);
    if (!m) continue;
    const done = fill(entry, m.slice(1), names);
    if (done !== null) return done;
  }
  return null;
}

/**
 * A message in Bengali, or the message unchanged when the table lacks it. A message made of
 * several known ones (a refusal with "Your payment has been refunded." after it) is given part
 * by part.
 */
export function bengaliMessage(text: string, names: ProductNames = () => null): string {
  const found = whole(text, names);
  if (found !== null) return found;
  const sentences = text.split(/(?<=[.!?]) +/);
  for (let i = 1; i < sentences.length; i++) {
    const head = whole(sentences.slice(0, i).join(' '), names);
    if (head === null) continue;
    const tail = bengaliMessage(sentences.slice(i).join(' '), names);
    if (tail !== sentences.slice(i).join(' ')) return `${head} ${tail}`;
  }
  return text;
}

// The keys of an answer that the app shows to the shopper.
const SHOWN = /"(?:message|error|success|errors)"\s*:/;

/** The Bengali form of the shown texts of an answer's JSON, or null when nothing changes. */
export function bengaliAnswer(json: string, names: ProductNames): string | null {
  let body: unknown;
  try {
    body = JSON.parse(json);
  } catch {
    return null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const rec = body as Record<string, unknown>;
  let changed = false;
  const say = (v: unknown): unknown => {
    if (typeof v !== 'string') return v;
    const bn = bengaliMessage(v, names);
    if (bn !== v) changed = true;
    return bn;
  };
  for (const key of ['message', 'error', 'success']) if (key in rec) rec[key] = say(rec[key]);
  const errors = rec.errors;
  if (errors !== null && typeof errors === 'object' && !Array.isArray(errors)) {
    for (const [k, list] of Object.entries(errors as Record<string, unknown>)) {
      if (Array.isArray(list)) (errors as Record<string, unknown>)[k] = list.map(say);
    }
  }
  return changed ? JSON.stringify(rec) : null;
}

/** Gives the server's messages in Bengali to callers whose `Accept-Language` prefers it. */
export function registerMessages(app: FastifyInstance, names: ProductNames): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !SHOWN.test(payload)) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.includes('json')) return payload;
    // The same request in the other language gets other words: a cache must keep them apart.
    const vary = reply.getHeader('vary');
    if (!/accept-language/i.test(String(vary ?? ''))) {
      reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    }
    if (languageOf(req) !== 'bn') return payload;
    return bengaliAnswer(payload, names) ?? payload;
  });
}
