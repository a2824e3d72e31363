/*
 * Gives the login, sign-up and password-reset forms their Bengali labels, hints and error
 * messages. All are plain strings, grouped so that the reset form and the input checks have their
 * own nested objects.
 */
import type { Texts } from '../catalogue.ts';
import type { auth as english } from '../en/auth.ts';

/**
 * `checks.phoneEmpty` and `checks.numberEmpty` read the same in Bengali but are separate keys;
 * dropping either one fails the type check against the English texts.
 */
export const auth: Texts<typeof english> = {
  login: 'লগইন',
  signUp: 'সাইন আপ',
  enterEmail: 'আপনার ইমেইল লিখুন',
  enterMobile: 'আপনার মোবাইল নম্বর লিখুন',
  enterPassword: 'আপনার পাসওয়ার্ড লিখুন',
  usePhone: 'মোবাইল নম্বর দিয়ে লগইন',
  useEmail: 'ইমেইল দিয়ে লগইন',
  forgotPassword: 'পাসওয়ার্ড ভুলে গেছেন?',
  fullName: 'পুরো নাম',
  email: 'ইমেইল',
  mobile: 'মোবাইল নম্বর',
  password: 'পাসওয়ার্ড',
  confirmPassword: 'পাসওয়ার্ড আবার লিখুন',
  haveAccount: 'আগে থেকেই অ্যাকাউন্ট আছে?',
  forgot: {
    title: 'পাসওয়ার্ড রিসেট',
    heading: 'পাসওয়ার্ড ভুলে গেছেন?',
    intro: 'পাসওয়ার্ড ফিরে পেতে আপনার ইমেইল ঠিকানা দিন।',
    send: 'রিসেট লিংক পাঠান',
  },
  checks: {
    emailEmpty: 'ইমেইল দিন',
    phoneEmpty: 'মোবাইল নম্বর দিন',
    passwordEmpty: 'পাসওয়ার্ড দিন',
    nameEmpty: 'নাম দিন',
    emailNotValid: 'ইমেইল সঠিক নয়',
    numberEmpty: 'মোবাইল নম্বর দিন',
    passwordsDiffer: 'দুটি পাসওয়ার্ড মেলেনি',
  },
};
