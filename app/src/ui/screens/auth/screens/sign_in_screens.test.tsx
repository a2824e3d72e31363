/*
 * Tests the input checks as plain functions, then the three sign-in screens against a scripted
 * transport. The screen tests type and press by visible text, then compare the toasts shown and
 * the requests recorded. Every screen test starts from new preferences, a new transport and an
 * emptied toast list, set up before the screen is drawn. Answers to the requests are scripted
 * before the press that sends them.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../../../controllers/test/account_test_transport.ts';
import { AuthController } from '../../../../controllers/auth_controller.ts';
import { chooseLanguage } from '../../../../i18n/language.ts';
import type { LocalPreferenceService } from '../../../../local_preference/local_preference.ts';
import { usePreferences } from '../../../../test/services.ts';
import { MemoryPreferencesStorage } from '../../../../platform/preferences_storage.ts';
import { replaceAll } from '../../../../toolkit/navigator.tsx';
import { findController } from '../../../../toolkit/registry.ts';
import { resetToasts, shownToasts } from '../../../../toolkit/toast.tsx';
import { forgotCheck, loginCheck, signUpCheck } from './checks.ts';
import { ForgotPassword } from './forgot_password.tsx';
import { LoginScreen } from './login_screen.tsx';
import { SignUpScreen } from './signup_screen.tsx';
import { drawHost, takeDown } from '../../../../test/screens.tsx';

describe('login check', () => {
  // The second row leaves both phone and password empty and expects only the phone message, which
  // pins the order of the rules. Its filled e-mail does not help, because a phone login ignores
  // that field.
  it.each([
    [{ isEmailLogin: false, email: '', phone: '   ', password: 'pw' }, "Phone can't be empty"],
    [{ isEmailLogin: false, email: 'a@b.com', phone: '', password: '' }, "Phone can't be empty"],
    [{ isEmailLogin: true, email: ' ', phone: '017', password: 'pw' }, "Email can't be empty"],
    [{ isEmailLogin: true, email: 'a@b.com', phone: '', password: '  ' }, "Password can't be empty"],
    [{ isEmailLogin: false, email: '', phone: '017', password: ' ' }, "Password can't be empty"],
    [{ isEmailLogin: true, email: 'not-an-email', phone: '', password: 'pw' }, null],
  ])('%j → %s', (input, message) => {
    expect(loginCheck(input)).toBe(message);
  });
});

describe('sign-up check', () => {
  // An input that passes every rule; the rows override parts of it, so the expected message comes
  // from the overridden fields.
  const ok = { name: 'Nila', email: 'n@x.com', phone: '017', password: 'pw', confirm: 'pw' };
  // The first row breaks name and e-mail together to show that the name is reported first. The row
  // with two blank passwords shows that emptiness is tested before equality, as the two would
  // match.
  it.each([
    [{ ...ok, name: '  ', email: 'bad' }, "Name can't be empty"],
    [{ ...ok, email: 'nila.com' }, 'Email is not valid'],
    [{ ...ok, email: 'nila@x' }, 'Email is not valid'],
    [{ ...ok, email: 'rahim@bracu.ac.bd' }, null],
    [{ ...ok, phone: ' ' }, "Number can't be empty"],
    [{ ...ok, password: ' ', confirm: ' ' }, "Password can't be empty"],
    [{ ...ok, confirm: 'pw2' }, "The Passrwod confirmation doesn't match"],
    [{ ...ok, password: 'pw ', confirm: 'pw' }, null],
    [{ ...ok, phone: 'abc' }, null],
  ])('%j → %s', (input, message) => {
    expect(signUpCheck(input)).toBe(message);
  });

  it('forgot password needs an e-mail', () => {
    expect(forgotCheck('  ')).toBe("Email can't be empty");
    expect(forgotCheck('a')).toBeNull();
  });
});

describe('sign-in screens', () => {
  let net: ScriptedTransport;
  let prefs: LocalPreferenceService;

  beforeEach(() => {
    prefs = usePreferences(new MemoryPreferencesStorage());
    net = new ScriptedTransport().on('auth/user', { status: 401, json: { message: 'Unauthenticated.' } });
    // The factory wires the controller to the scripted transport and must run before a screen is
    // drawn, so that the screens pick up this instance.
    findController(AuthController, () => new AuthController({ apiServices: net.api(prefs), prefs }));
    // The tests compare the whole toast list, so one left over from an earlier test would break
    // them.
    resetToasts();
  });

  afterEach(takeDown);

  // Fields are found by their hint text, which changes with the language; the Bengali test
  // therefore types by Bengali hints.
  const type = (hint: string, value: string) =>
    fireEvent.input(screen.getByPlaceholderText(hint), { target: { value } });
  const press = (label: string) => fireEvent.click(screen.getByText(label));
  // Matches by the start of the path, in the order the requests were sent.
  const sentTo = (path: string) => net.sent.filter((s) => s.path.startsWith(path));

  // The screen goes onto the navigator instead of being rendered alone, so a page it pushes is
  // drawn too.
  function show(element: preact.VNode) {
    drawHost();
    act(() => replaceAll(element));
  }

  it('asks for the mobile number first; the field that is left is emptied', async () => {
    show(<LoginScreen />);
    expect(screen.getByPlaceholderText('Enter your mobile number')).toBeTruthy();
    press('Use email instead');
    type('Enter your email', 'me@x.com');
    press('Use phone instead');
    // Three spaces are typed so that the phone rule fails although the field is not literally
    // empty; the password typed next keeps that rule out of the result.
    type('Enter your mobile number', '   ');
    type('Enter your password', 'pw');
    press('Login');
    expect(shownToasts()).toEqual(["Phone can't be empty"]);
    press('Use email instead');
    expect((screen.getByPlaceholderText('Enter your email') as HTMLInputElement).value).toBe('');
    expect(sentTo('auth/login')).toEqual([]);
  });

  it('logs in with the values as typed and ignores presses while loading', async () => {
    net.on('auth/login', { status: 401, json: { message: 'Invalid password' } });
    show(<LoginScreen />);
    type('Enter your mobile number', ' 01711111111');
    type('Enter your password', 'pass word ');
    press('Login');
    expect(screen.getByText('Loading....')).toBeTruthy();
    // The first request has no answer yet, so this press meets a button that is still loading. The
    // single recorded request below proves that it did nothing.
    press('Loading....');
    await act(async () => {
      // A zero timeout fires after the promise callbacks already waiting, which gives the scripted
      // answer time to reach the screen inside act.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(sentTo('auth/login')).toHaveLength(1);
    // The leading space of the phone and the trailing space of the password must survive, and the
    // unused e-mail goes out as ''.
    expect(sentTo('auth/login')[0]?.form).toEqual({
      email: '',
      phone: ' 01711111111',
      password: 'pass word ',
    });
    expect(shownToasts()).toEqual(['Invalid password']);
    // The normal label is back, so a refused login also ends the loading state.
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('signs up with the password as typed when only a trailing space differs, from any domain', async () => {
    net.on('auth/signup', {
      status: 422,
      json: { errors: { email: ['The email has already been taken.'] } },
    });
    show(<SignUpScreen />);
    type('Full name', 'Nila');
    type('Email', 'rahim@bracu.ac.bd');
    type('Mobile no', '01700000000');
    // 'secret ' and 'secret' differ by one trailing space, which the check trims away, yet the
    // request below must carry the space.
    type('Password', 'secret ');
    type('Confirm password', 'secret');
    press('Sign up');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The confirmation is not among the fields sent; it serves the check alone.
    expect(sentTo('auth/signup')[0]?.form).toEqual({
      name: 'Nila',
      email: 'rahim@bracu.ac.bd',
      phone: '01700000000',
      password: 'secret ',
    });
    expect(shownToasts()).toEqual(['The email has already been taken.']);
  });

  it('refuses an e-mail whose domain has no dot and sends nothing', () => {
    show(<SignUpScreen />);
    type('Full name', 'Nila');
    // With the name filled, the e-mail rule is the first to fail. Phone and password are still
    // empty, but they add no message because the check stops at the first one.
    type('Email', 'n@x');
    press('Sign up');
    expect(shownToasts()).toEqual(['Email is not valid']);
    expect(sentTo('auth/signup')).toEqual([]);
  });

  it('forgot password: an empty field sends nothing; a sent link empties it', async () => {
    net.on('forgot_password', { status: 200, json: { success: 'Password reset link sent' } });
    // Looks up the instance registered in beforeEach, since this page takes its controller as a
    // prop.
    const auth = findController(AuthController);
    show(<ForgotPassword controller={auth} />);
    press('Send Password Reset Link');
    expect(shownToasts()).toEqual(["Email can't be empty"]);
    expect(sentTo('forgot_password')).toEqual([]);
    type('Email', 'me@x.com');
    press('Send Password Reset Link');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The list keeps the earlier toast, so both messages are expected, in the order they appeared.
    expect(shownToasts()).toEqual(["Email can't be empty", 'Password reset link sent']);
    expect((screen.getByPlaceholderText('Email') as HTMLInputElement).value).toBe('');
  });

  it('in Bengali: the login screen redraws at once, checks in Bengali, and sends Bengali digits as ASCII', async () => {
    net.on('auth/login', { status: 401, json: { message: 'Invalid password' } });
    net.on('auth/signup', {
      status: 422,
      json: { errors: { phone: ['The phone has already been taken.'] } },
    });
    show(<LoginScreen />);
    // The language changes after the screen is drawn, so the Bengali hint below proves a redraw of
    // the same screen.
    await act(() => chooseLanguage('bn'));
    expect(screen.getByPlaceholderText('আপনার মোবাইল নম্বর লিখুন')).toBeTruthy();
    expect(screen.queryByText('Forgot password?')).toBeNull();
    // Eleven Bengali digits, which the request must carry as 01711111111. The phone rule passes,
    // so the next press complains about the password alone.
    type('আপনার মোবাইল নম্বর লিখুন', '০১৭১১১১১১১১');
    press('লগইন');
    expect(shownToasts()).toEqual(['পাসওয়ার্ড দিন']);
    type('আপনার পাসওয়ার্ড লিখুন', 'pw');
    press('লগইন');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(sentTo('auth/login')[0]?.form.phone).toBe('01711111111');

    press('সাইন আপ');
    type('পুরো নাম', 'Nila');
    type('ইমেইল', 'n@x.com');
    type('মোবাইল নম্বর', '০১৭০০০০০০০০');
    type('পাসওয়ার্ড', 'pw');
    type('পাসওয়ার্ড আবার লিখুন', 'pw');
    // The login page's link has the same text as the sign-up button, so the last match is taken,
    // which belongs to the page pushed later.
    fireEvent.click(screen.getAllByText('সাইন আপ').at(-1) as HTMLElement);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(sentTo('auth/signup')[0]?.form.phone).toBe('01700000000');
  });
});
