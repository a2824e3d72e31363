/*
 * Checks the profile editor's save rules on their own, then the account tab and the editor drawn
 * over a scripted server. `start` builds the stored preferences, the transport, the controller and
 * the host in that order, each needing the ones before; a test then puts its screen on the
 * navigator and waits for the profile answer with `settle`. Results are read from the page, the
 * toasts, the sent requests, the preferences and the route stack.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { h, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../controllers/test/account_test_transport.ts';
import { AuthController } from '../../../controllers/auth_controller.ts';
import { en } from '../../../i18n/en.ts';
import { chooseLanguage, language } from '../../../i18n/language.ts';
import type { LocalPreferenceService } from '../../../local_preference/local_preference.ts';
import { drawHost, settle, takeDown } from '../../../test/screens.tsx';
import { usePreferences } from '../../../test/services.ts';
import { MemoryPreferencesStorage, type PrefValue } from '../../../platform/preferences_storage.ts';
import { push, replaceAll, routes } from '../../../toolkit/navigator.tsx';
import { findController } from '../../../toolkit/registry.ts';
import { resetToasts, shownToasts } from '../../../toolkit/toast.tsx';
import { registerScreens } from '../../screen_table.ts';
import { AccountScreen } from '../../screens/account_screen.tsx';
import { EditProfileScreen } from './edit_profile_screen.tsx';
import { profileSaveCheck } from './profile_check.ts';

const { emailNotValid, mobileNotValid } = en.account.editProfile;

describe('profile save check', () => {
  // Two rows show why the digit test and the length test are both needed: "+8801722222" is 11
  // characters long but has a plus sign, and "017222222221" is all digits but 12 long. An 11-digit
  // number in Bengali digits passes because it is turned into ASCII digits before either test.
  it.each([
    ['rk@example.com', '01722222222', null],
    ['rk.example.com', '01722222222', emailNotValid],
    ['rk@example', '01722222222', emailNotValid],
    ['x@yahoo.co.uk', '01722222222', null],
    ['rk@example.com', '0172222222', mobileNotValid],
    ['rk@example.com', '017222222221', mobileNotValid],
    ['rk@example.com', '0172222 2222', mobileNotValid],
    ['rk@example.com', '+8801722222', mobileNotValid],
    ['rk@example.com', '', mobileNotValid],
    ['rk@example.com', '০১৭২২২২২২২২', null],
    ['rk@example.com', '০১৭২২২২২২২', mobileNotValid],
  ])('%s / %s → %s', (email, phone, message) => {
    expect(profileSaveCheck(email, phone)).toBe(message);
  });
});

describe('account tab and profile editor', () => {
  let net: ScriptedTransport;
  let prefs: LocalPreferenceService;

  const text = (v: string): PrefValue => ({ kind: 'text', value: v });
  // Lists the routes from bottom to top; one whose element has no `id` prop, such as a real
  // screen, reads "screen".
  const ids = () => routes.value.map((r) => (r.element.props as unknown as { id?: string }).id ?? 'screen');
  // A bare element standing for a whole screen, known in `ids()` by its id.
  const mark = (id: string): VNode => h('i', { id }) as unknown as VNode;

  function start(stored: Record<string, PrefValue>, profile: unknown = { message: 'Unauthenticated.' }) {
    prefs = usePreferences(new MemoryPreferencesStorage(stored));
    // The stored token alone decides the status: without one the answer is 401, even when the body
    // carries a full profile.
    const status = stored.token ? 200 : 401;
    net = new ScriptedTransport().on('auth/user', { status, json: profile });
    findController(AuthController, () => new AuthController({ apiServices: net.api(prefs), prefs }));
    drawHost();
  }

  /** Rina signed in with `phone` on her profile; a profile save answers with `saved` as the user. */
  function startSignedIn(phone: string, saved: { name: string; email: string }) {
    start(
      { token: text('tok'), username: text('Rina'), email: text('rina@example.com') },
      { name: 'Rina', email: 'rina@example.com', phone, address: 'Road 1', city: 'Dhaka' },
    );
    // The saved user comes back as the one entry of a `data` list, with no phone, address or city
    // in it.
    net.on('auth/updateProfile', {
      status: 200,
      json: { success: 'Profile updated', user: { data: [saved] } },
    });
  }

  beforeEach(() => {
    resetToasts();
    // The login screen is only a mark, while the home of the app is the real account screen, so
    // its texts can be checked there.
    registerScreens({ login: () => mark('login'), bottomNavBar: () => <AccountScreen /> });
  });

  afterEach(takeDown);

  it('without a token shows the guest view, whatever the profile request answers', async () => {
    // The body names a user on purpose: with a 401 the screen must stay in guest mode.
    start({}, { name: 'Someone', email: 's@x.com' });
    act(() => replaceAll(<AccountScreen />));
    await settle();
    expect(screen.getByText('Guest Mode')).toBeTruthy();
    expect(screen.getByText('Please login to enjoy the more awesome features.')).toBeTruthy();
    expect(screen.queryByText('Log Out')).toBeNull();
    fireEvent.click(screen.getByText('Login'));
    expect(ids()).toEqual(['screen', 'login']);
  });

  it('signed in: name, e-mail, the menu in order, and log-out to the login screen alone', async () => {
    // The empty stored name checks that the name line stays blank and no other text takes its
    // place.
    start({
      token: text('tok'),
      username: text(''),
      email: text('rina@example.com'),
      userId: { kind: 'int', value: 4 },
    });
    act(() => replaceAll(<AccountScreen />));
    await settle();
    expect(document.querySelector('.account-name')?.textContent).toBe('');
    expect(screen.getByText('rina@example.com')).toBeTruthy();
    expect([...document.querySelectorAll('.account-menu-row')].map((r) => r.textContent)).toEqual([
      'Edit Profiles',
      'Wishlist',
      'My Order',
      'Shipping Address',
    ]);
    fireEvent.click(screen.getByText('Log Out'));
    // Logging out clears the stored user at once: the texts read as empty and the id as 0.
    expect([prefs.getToken(), prefs.getUsername(), prefs.getEmail(), prefs.getUserId()]).toEqual([
      '',
      '',
      '',
      0,
    ]);
    // Login stands alone on the stack, so going back can't return to the signed-in screen; from
    // guest mode it was pushed on top instead.
    expect(ids()).toEqual(['login']);
  });

  it('a 10-digit number is refused with its message and nothing is sent', async () => {
    start({ token: text('tok') }, { name: 'Rina', email: 'rina@example.com', phone: '0171111111' });
    act(() => replaceAll(<EditProfileScreen />));
    await settle();
    expect((screen.getByPlaceholderText('Mobile no') as HTMLInputElement).value).toBe('0171111111');
    fireEvent.click(screen.getByText('Save'));
    // No wait is needed after the tap: the check and its toast run before the first `await` in the
    // save.
    expect(shownToasts()).toEqual([mobileNotValid]);
    expect(net.sent.filter((s) => s.path === 'auth/updateProfile')).toEqual([]);
  });

  it('a valid save sends the five fields as typed and a new frame shows the new name', async () => {
    startSignedIn('01711111111', { name: 'Rina Khan ', email: 'rk@example.com' });
    act(() => replaceAll(<AccountScreen />));
    await settle();
    // The editor lies on top of the account screen, so the single route left after the save means
    // that it closed itself.
    act(() => push(<EditProfileScreen />));
    // The space at the end is kept in the request, in the answer and on the screen: the name is
    // not trimmed.
    fireEvent.input(screen.getByPlaceholderText('User name'), { target: { value: 'Rina Khan ' } });
    fireEvent.input(screen.getByPlaceholderText('Email'), { target: { value: 'rk@example.com' } });
    fireEvent.click(screen.getByText('Save'));
    await settle();
    // Address, city and phone were not typed here; they come from the profile answer that filled
    // the fields.
    expect(net.sent.find((s) => s.path === 'auth/updateProfile')?.form).toEqual({
      name: 'Rina Khan ',
      email: 'rk@example.com',
      address: 'Road 1',
      city: 'Dhaka',
      phone: '01711111111',
    });
    expect(shownToasts()).toEqual(['Profile updated']);
    expect(routes.value).toHaveLength(1);
    expect(document.querySelector('.account-name')?.textContent).toBe('Rina Khan ');
    expect(screen.getByText('rk@example.com')).toBeTruthy();
  });

  it('the language row, signed out and in, turns the screen Bengali at once, keeps the choice and the back stack', async () => {
    start({});
    // The mark below shows that switching the language leaves the stack as it was.
    act(() => replaceAll(mark('under')));
    act(() => push(<AccountScreen />));
    await settle();
    // Finds the radio button by its label's text and looks it up again at each call, so it reads
    // the page as drawn now.
    const option = (name: string) =>
      [...document.querySelectorAll<HTMLInputElement>('.language input')].find(
        (i) => i.parentElement?.textContent === name,
      );
    expect(option('English')?.checked).toBe(true);
    fireEvent.click(option('বাংলা') as HTMLInputElement);
    // The Bengali texts load on the first choice.
    await vi.waitFor(() => expect(language.value).toBe('bn'));
    await settle();
    expect([language.value, prefs.getLanguage(), ids()]).toEqual(['bn', 'bn', ['under', 'screen']]);
    expect(screen.getByText('গেস্ট মোড')).toBeTruthy();
    expect(screen.getByText('লগইন')).toBeTruthy();
    expect(screen.getByText('লেখার আকার')).toBeTruthy();
    expect(screen.queryByText('Guest Mode')).toBeNull();
    expect(option('বাংলা')?.checked).toBe(true);
    fireEvent.click(option('English') as HTMLInputElement);
    await settle();
    expect([prefs.getLanguage(), screen.getByText('Guest Mode').textContent]).toEqual(['en', 'Guest Mode']);

    // The signed-out page is unmounted first, or its texts would be found beside those of the
    // second host.
    cleanup();
    start({ token: text('tok'), username: text('Rina'), email: text('rina@example.com') });
    await chooseLanguage('bn');
    act(() => replaceAll(<AccountScreen />));
    await settle();
    expect([...document.querySelectorAll('.account-menu-row')].map((r) => r.textContent)).toEqual([
      'প্রোফাইল এডিট করুন',
      'উইশলিস্ট',
      'আমার অর্ডার',
      'ডেলিভারি ঠিকানা',
    ]);
    expect(screen.getByText('লগআউট')).toBeTruthy();
  });

  it('a mobile number typed in Bengali digits is checked and sent in ASCII digits', async () => {
    startSignedIn('', { name: 'Rina', email: 'rina@example.com' });
    await chooseLanguage('bn');
    act(() => replaceAll(<EditProfileScreen />));
    await settle();
    // Ten digits, one too few: the refusal comes in Bengali. The next input has eleven and passes.
    fireEvent.input(screen.getByPlaceholderText('মোবাইল নম্বর'), { target: { value: '০১৭১১১১১১১' } });
    fireEvent.click(screen.getByText('সেভ করুন'));
    expect(shownToasts()).toEqual(['মোবাইল নম্বর সঠিক নয়']);
    fireEvent.input(screen.getByPlaceholderText('মোবাইল নম্বর'), { target: { value: '০১৭১১১১১১১১' } });
    fireEvent.click(screen.getByText('সেভ করুন'));
    await settle();
    // The save check returns only a message and leaves the field as typed, so this pins that the
    // number is also converted on its way into the request.
    expect(net.sent.find((s) => s.path === 'auth/updateProfile')?.form.phone).toBe('01711111111');
  });
});
