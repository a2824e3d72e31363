/*
 * Drives the account controller against scripted answers and checks four outcomes: what was sent,
 * what was stored, which toasts appeared and which screens are open. Each test queues its answers
 * on the transport before it calls the controller. The setup builds a new store, transport and
 * toast list and puts a single start screen on the stack, so an added screen can be told from a
 * replaced stack. Failures are a main concern: log-in, sign-up and profile loading reject, whereas
 * password reset and profile update complete normally.
 */
import { h, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalPreferenceService } from '../local_preference/local_preference.ts';
import { usePreferences } from '../test/services.ts';
import { MemoryPreferencesStorage } from '../platform/preferences_storage.ts';
import { debugLines } from '../test/debug_lines.ts';
import { pop, push, replaceAll, resetNavigator, routes } from '../toolkit/navigator.tsx';
import { registerScreens } from '../ui/screen_table.ts';
import { type Scripted, ScriptedTransport } from './test/account_test_transport.ts';
import { onTokenRefused } from '../services/session.ts';
import { AuthController, type IdentityStore } from './auth_controller.ts';
import { openLoginForCheckout } from './checkout_sign_in.ts';
import { signOut } from './sign_out.ts';

let storage: MemoryPreferencesStorage;
let prefs: LocalPreferenceService;
let net: ScriptedTransport;
let toasts: Array<{ text: string; long: boolean }>;
let debug: string[];

/**
 * The whole stack from bottom to top, so a test also notices a screen that should have been
 * removed.
 */
const screenIds = () => routes.value.map((r) => (r.element.props as unknown as { id: string }).id);
const mark = (id: string): VNode => h('i', { id }) as unknown as VNode;

/**
 * `identity` replaces just the store the controller writes to; the API services keep reading the
 * token from `prefs`. A toast without options is recorded as not long.
 */
function controller(identity: IdentityStore = prefs): AuthController {
  return new AuthController({
    apiServices: net.api(prefs),
    prefs: identity,
    toast: (text, opts) => toasts.push({ text, long: opts?.long ?? false }),
  });
}

beforeEach(() => {
  storage = new MemoryPreferencesStorage();
  prefs = usePreferences(storage);
  net = new ScriptedTransport();
  toasts = [];
  debug = debugLines();
  registerScreens({
    networkCheck: () => mark('network'),
    login: () => mark('login'),
    bottomNavBar: () => mark('frame'),
    paymentMethod: () => mark('payment'),
  });
  replaceAll(mark('start'));
});

afterEach(() => {
  resetNavigator();
});

const loginOk = {
  access_token: 'abc123',
  token_type: 'Bearer',
  user: { id: 42, name: 'Rina', email: 'rina@example.com', phone: '01711111111' },
};

describe('userLogin', () => {
  it('stores token, name, e-mail and id in that order and opens the connectivity check', async () => {
    const order: string[] = [];
    // Records the name of each store method the controller calls. The method runs with the real
    // store as `this`, so calls the store makes on itself are not recorded and the values are
    // still saved.
    const recording = new Proxy(prefs, {
      get(target, key) {
        const v = Reflect.get(target, key) as unknown;
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          order.push(String(key));
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    net.answer({ status: 200, json: loginOk });
    const c = controller(recording);
    const run = c.userLogin('', '01711111111', 'p&ss word');
    // The flag goes up before the first await, so it can be seen as soon as the call returns its
    // promise.
    expect(c.isLoginLoading.value).toBe(true);
    await run;
    expect(c.isLoginLoading.value).toBe(false);
    expect(order).toEqual(['setToken', 'setUsername', 'setEmail', 'setUserId']);
    expect([prefs.getToken(), prefs.getUsername(), prefs.getEmail(), prefs.getUserId()]).toEqual([
      'abc123',
      'Rina',
      'rina@example.com',
      42,
    ]);
    // The controller does not wait for its setters. The getters answer with the new values at
    // once, but the write to storage may land later, hence the wait.
    await vi.waitFor(() => expect(storage.entries.get('userId')).toEqual({ kind: 'int', value: 42 }));
    expect(screenIds()).toEqual(['start', 'network']);
    expect(net.sent[0]).toMatchObject({
      method: 'POST',
      path: 'auth/login',
      form: { email: '', phone: '01711111111', password: 'p&ss word' },
    });
    expect(toasts).toEqual([]);
  });

  it.each([
    [401, 'Unauthorized'],
    [404, 'User not found'],
  ])('shows the message of a %i and stores nothing', async (status, message) => {
    net.answer({ status, json: { result: false, message } });
    const c = controller();
    await c.userLogin('a@b.com', '', 'x');
    expect(toasts).toEqual([{ text: message, long: false }]);
    expect(prefs.getToken()).toBe('');
    expect(storage.entries.size).toBe(0);
    expect(screenIds()).toEqual(['start']);
    expect(c.isLoginLoading.value).toBe(false);
  });

  it('is silent on other statuses but for the debug line', async () => {
    // The status is looked at after the body is decoded, so even a 500 needs a JSON object here to
    // reach the debug line.
    net.answer({ status: 500, json: { message: 'Server Error' } });
    await controller().userLogin('a@b.com', '', 'x');
    expect(toasts).toEqual([]);
    expect(debug).toEqual(['Status code: 500']);
    expect(screenIds()).toEqual(['start']);
  });

  // The four answers fail at different points: in the transport, in the parser, on the token and
  // on the user id. In the last one the token, name and e-mail are all good, so the empty storage
  // shows that every value is checked before the first is written.
  it.each<[string, Scripted]>([
    ['no connection', { fail: 'Failed to fetch' }],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['an access_token that is not a text', { status: 200, json: { ...loginOk, access_token: 12345 } }],
    [
      'a user id that is not an integer',
      { status: 200, json: { ...loginOk, user: { ...loginOk.user, id: '42' } } },
    ],
  ])('fails on %s, clears the flag and stores nothing', async (_name, answer) => {
    net.answer(answer);
    const c = controller();
    await expect(c.userLogin('a@b.com', '', 'x')).rejects.toThrow(Error);
    expect(c.isLoginLoading.value).toBe(false);
    expect(storage.entries.size).toBe(0);
    expect(prefs.getToken()).toBe('');
    expect(screenIds()).toEqual(['start']);
    expect(toasts).toEqual([]);
  });
});

describe('a login asked for by Buy Now', () => {
  const refused: Scripted = { status: 401, json: { result: false, message: 'Unauthorized' } };
  const accepted: Scripted = { status: 200, json: loginOk };

  it.each([
    {
      way: 'logged in at once',
      logins: [accepted],
      // The log-in screen opened for checkout is replaced by the payment screen: start, product,
      // login becomes start, product, payment.
      steps: (c: AuthController) => c.userLogin('', '017', 'x'),
      after: ['start', 'product', 'payment'],
    },
    {
      way: 'signed up, then logged in on the login the sign-up opened',
      logins: [accepted],
      steps: async (c: AuthController) => {
        push(mark('signup'));
        // `auth/login` has its own answers, set with `on`, so this queued one goes to the sign-up
        // request.
        net.answer({ status: 201, json: { result: true, message: 'Registration Successful.', user_id: 3 } });
        await c.userRegistration('n@x.com', '017', 'Nila', 'secret');
        // Signing up adds a second log-in screen and removes nothing. The log-in that follows has
        // to clear both log-ins and the sign-up between them to end on start, product, payment.
        expect(screenIds()).toEqual(['start', 'product', 'login', 'signup', 'login']);
        await c.userLogin('', '017', 'x');
      },
      after: ['start', 'product', 'payment'],
    },
    {
      way: 'refused once, then logged in',
      logins: [refused, accepted],
      // A refusal shows a message and leaves the checkout request standing, so the second attempt
      // still leads to payment.
      steps: async (c: AuthController) => {
        await c.userLogin('', '017', 'wrong');
        await c.userLogin('', '017', 'x');
      },
      after: ['start', 'product', 'payment'],
    },
    {
      way: 'left with Back, then logged in from the account tab',
      logins: [accepted],
      steps: async (c: AuthController) => {
        // Going back from the log-in drops the checkout request. The later log-in therefore opens
        // the connectivity check and stays below it on the stack.
        pop();
        push(mark('login'));
        await c.userLogin('', '017', 'x');
      },
      after: ['start', 'product', 'login', 'network'],
    },
  ])('$way', async ({ logins, steps, after }) => {
    net.on('auth/login', ...logins);
    push(mark('product'));
    openLoginForCheckout();
    await steps(controller());
    expect(screenIds()).toEqual(after);
  });
});

describe('userRegistration', () => {
  it('on 201 shows the message and opens the login screen', async () => {
    net.answer({ status: 201, json: { result: true, message: 'Registration Successful.', user_id: 3 } });
    const c = controller();
    // The password ends in a space on purpose: it must reach the shop exactly as typed.
    await c.userRegistration('n@x.com', '01700000000', 'Nila', 'secret ');
    expect(toasts.map((t) => t.text)).toEqual(['Registration Successful.']);
    expect(screenIds()).toEqual(['start', 'login']);
    expect(net.sent[0]?.form).toEqual({
      name: 'Nila',
      email: 'n@x.com',
      phone: '01700000000',
      password: 'secret ',
    });
    expect(debug[0]).toMatch(/ =========$/);
    expect(c.isSignUpLoading.value).toBe(false);
    // Signing up does not sign the user in, so no part of the identity is stored.
    expect(storage.entries.size).toBe(0);
  });

  // The third row names the phone before the e-mail and gives it two entries. The e-mail's message
  // still comes first and 'second' is dropped, because the fields are read in a fixed order and
  // just entry 0 is shown. Other fields are looked at when neither of these two gave a message; an
  // empty object shows nothing.
  it.each([
    [{ email: ['The email has already been taken.'] }, ['The email has already been taken.']],
    [{ phone: ['The phone has already been taken.'] }, ['The phone has already been taken.']],
    [{ phone: ['Phone taken.', 'second'], email: ['Email taken.'] }, ['Email taken.', 'Phone taken.']],
    // another field's refusal is said too, never silent
    [
      { password: ['The password must be at least 6 characters.'] },
      ['The password must be at least 6 characters.'],
    ],
    [{}, []],
  ])('on 422 with errors %j shows the first entries, e-mail first', async (errors, shown) => {
    net.answer({ status: 422, json: { message: 'The given data was invalid.', errors } });
    const c = controller();
    await c.userRegistration('n@x.com', '017', 'Nila', 'pw');
    expect(toasts.map((t) => t.text)).toEqual(shown);
    expect(screenIds()).toEqual(['start']);
    expect(c.isSignUpLoading.value).toBe(false);
  });

  it('logs other statuses and fails on a transport error', async () => {
    // One answer for each of the two calls. The first completes with a debug line; the second
    // rejects and keeps the transport's own message, 'offline'.
    net.answer({ status: 500, json: {} }, { fail: 'offline' });
    const c = controller();
    await c.userRegistration('n@x.com', '017', 'Nila', 'pw');
    expect(debug).toContain('Status code: 500');
    await expect(c.userRegistration('n@x.com', '017', 'Nila', 'pw')).rejects.toThrow('offline');
    expect(c.isSignUpLoading.value).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('forgotPassword', () => {
  it('shows success and error long, success first, and empties the field only on success', async () => {
    // Both keys in one answer give two toasts, so `error` is not treated as the alternative to
    // `success`.
    net.answer({ status: 200, json: { success: 'Link sent', error: 'But also this' } });
    const c = controller();
    c.forgotEmailText.text = 'me@x.com';
    await c.forgotPassword();
    expect(net.sent[0]).toMatchObject({ path: 'forgot_password', form: { email: 'me@x.com' } });
    expect(toasts).toEqual([
      { text: 'Link sent', long: true },
      { text: 'But also this', long: true },
    ]);
    expect(c.forgotEmailText.text).toBe('');
    expect(debug[0]).toMatch(/^Forgot data: /);

    // Without a `success` key the field keeps its text, so the user can correct the address.
    net.answer({ status: 200, json: { error: 'No user with this e-mail' } });
    c.forgotEmailText.text = 'who@x.com';
    await c.forgotPassword();
    expect(toasts.at(-1)).toEqual({ text: 'No user with this e-mail', long: true });
    expect(c.forgotEmailText.text).toBe('who@x.com');
  });

  it('does nothing on another status and completes normally on a failure', async () => {
    // The 500 returns before its body is read, so its `success` text is neither shown nor logged.
    // The second answer fails in the parser, and that error is caught and logged, which accounts
    // for the single debug line.
    net.answer({ status: 500, json: { success: 'ignored' } }, { status: 200, text: 'not json' });
    const c = controller();
    c.forgotEmailText.text = 'me@x.com';
    await c.forgotPassword();
    await c.forgotPassword();
    expect(toasts).toEqual([]);
    expect(debug).toHaveLength(1);
    expect(debug[0]).toMatch(/^Something went wrong!\. Error: /);
    expect(c.isForgotLoading.value).toBe(false);
    expect(c.forgotEmailText.text).toBe('me@x.com');
  });
});

describe('getUserData', () => {
  it('keeps the profile and fills the five form texts, absent ones empty', async () => {
    // `phone` is null and `address` is absent; both must end up as an empty form text.
    net.answer({
      status: 200,
      json: { id: 42, name: 'Rina', email: 'rina@example.com', phone: null, city: 'Dhaka', balance: '0' },
    });
    const c = controller();
    await c.getUserData();
    // Nobody has signed in, so the header carries an empty token after 'Bearer '.
    expect(net.sent[0]).toMatchObject({ path: 'auth/user', authorization: 'Bearer ' });
    expect(c.user?.name).toBe('Rina');
    expect([
      c.nameText.text,
      c.emailText.text,
      c.phoneText.text,
      c.addressText.text,
      c.cityText.text,
    ]).toEqual(['Rina', 'rina@example.com', '', '', 'Dhaka']);
  });

  it('logs a refusal and fails on a record of the wrong type, keeping the form', async () => {
    // The refusal comes first and just logs. The second answer has a number as `balance`, where
    // the model does not accept one.
    net.answer(
      { status: 401, json: { message: 'Unauthenticated.' } },
      { status: 200, json: { balance: 12 } },
    );
    const c = controller();
    c.nameText.text = 'typed';
    await c.getUserData();
    expect(debug).toEqual(['Status code: 401']);
    await expect(c.getUserData()).rejects.toThrow(/balance/);
    // The model is built before anything is assigned, so a bad record leaves both the profile and
    // the text being typed untouched.
    expect(c.user).toBeNull();
    expect(c.nameText.text).toBe('typed');
  });
});

describe('userProfileUpdate', () => {
  // Fills the form without loading a profile first, since the update sends the five texts as they
  // stand.
  function filled(): AuthController {
    const c = controller();
    c.nameText.text = 'Rina K';
    c.emailText.text = 'rk@example.com';
    c.phoneText.text = '01722222222';
    c.addressText.text = 'Road 5';
    c.cityText.text = 'Sylhet';
    return c;
  }

  it('on 200 shows success, stores name and e-mail and replaces the stack with the frame', async () => {
    // Set beforehand for two reasons: the request must carry it, and the update must leave it as
    // it was.
    void prefs.setToken('tok');
    // A second screen, so that a lone 'frame' at the end proves the whole stack was replaced.
    push(mark('editor'));
    // The updated user is the first item of the `user.data` list here, whereas the log-in answer
    // has the user directly under `user`.
    net.answer({
      status: 200,
      json: {
        success: 'Profile updated',
        user: { data: [{ id: 42, name: 'Rina K', email: 'rk@example.com' }] },
      },
    });
    const c = filled();
    await c.userProfileUpdate();
    expect(net.sent[0]).toMatchObject({
      path: 'auth/updateProfile',
      authorization: 'Bearer tok',
      form: {
        name: 'Rina K',
        email: 'rk@example.com',
        address: 'Road 5',
        city: 'Sylhet',
        phone: '01722222222',
      },
    });
    expect(toasts.map((t) => t.text)).toEqual(['Profile updated']);
    expect([prefs.getUsername(), prefs.getEmail(), prefs.getToken()]).toEqual([
      'Rina K',
      'rk@example.com',
      'tok',
    ]);
    expect(screenIds()).toEqual(['frame']);
    expect(debug[0]).toMatch(/^User data: .* ===$/);
    expect(c.isUpdateLoading.value).toBe(false);
  });

  // Password errors are shown by their second entry, but only if both password fields have one.
  // The second row lacks `confirm_password`, so the general rule applies: the first entry of the
  // first field with an error, here 'a'.
  it.each([
    [
      { new_password: ['a', 'Password too short'], confirm_password: ['b', 'Does not match'] },
      ['Password too short', 'Does not match'],
    ],
    [{ new_password: ['a', 'Password too short'] }, ['a']],
    [{ email: ['The email has already been taken.'] }, ['The email has already been taken.']],
    [{}, []],
  ])('on 422 with %j shows %j', async (errors, shown) => {
    net.answer({ status: 422, json: { errors } });
    await filled().userProfileUpdate();
    expect(toasts.map((t) => t.text)).toEqual(shown);
    expect(screenIds()).toEqual(['start']);
  });

  // Unlike log-in, the update does not reject on a failure, so the call is simply awaited. In the
  // last row the success text is valid but the user is missing; the user is checked before the
  // toast, so 'Profile updated' is not shown.
  it.each<[string, Scripted]>([
    ['500', { status: 500, json: {} }],
    ['no connection', { fail: 'offline' }],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
    ['an answer without the user', { status: 200, json: { success: 'Profile updated' } }],
  ])('on %s stays put, stores nothing and clears the flag', async (_n, answer) => {
    net.answer(answer);
    const c = filled();
    await c.userProfileUpdate();
    expect(c.isUpdateLoading.value).toBe(false);
    expect(storage.entries.size).toBe(0);
    expect(toasts).toEqual([]);
    expect(screenIds()).toEqual(['start']);
  });
});

describe('an answer of too many requests', () => {
  const held = {
    status: 429,
    json: { result: false, message: 'Too many requests. Please try again later.' },
  };
  it.each([
    ['log-in', (c: AuthController) => c.userLogin('', '017', 'pw')],
    ['sign-up', (c: AuthController) => c.userRegistration('a@b.co', '017', 'A', 'secret')],
    ['password reset', (c: AuthController) => c.forgotPassword()],
  ])('shows its message on %s and stores nothing', async (_what, run) => {
    net.answer(held);
    await run(controller());
    // Just the texts are compared, because password reset shows this message long and the other
    // two do not.
    expect(toasts.map((t) => t.text)).toEqual(['Too many requests. Please try again later.']);
    expect(prefs.getToken()).toBe('');
    expect(screenIds()).toEqual(['start']);
  });
});

describe('a token the shop no longer knows', () => {
  // The handler outlives a single controller, so it is taken out again to keep it from acting in
  // later tests.
  afterEach(() => onTokenRefused(null));

  it('signs the app out on a 401 to a signed-in request, but not on a wrong password', async () => {
    onTokenRefused(() => signOut(prefs));
    net.answer({ status: 200, json: loginOk });
    const c = controller();
    await c.userLogin('', '017', 'pw');
    push(mark('account'));
    // A token is stored by now, yet a 401 to a log-in attempt must be taken as a wrong password
    // and leave the session alone.
    net.answer({ status: 401, json: { message: 'Wrong password' } });
    await c.userLogin('', '017', 'not-it');
    expect([prefs.getToken(), screenIds().at(-1)]).toEqual(['abc123', 'account']);

    // The same status, this time for the profile request that carried the stored token: the
    // handler empties the identity and leaves the log-in screen as the only route.
    net.answer({ status: 401, json: { message: 'Unauthenticated.' } });
    await c.getUserData();
    expect(net.sent.at(-1)?.authorization).toBe('Bearer abc123');
    expect([prefs.getToken(), prefs.getUsername(), prefs.getEmail(), prefs.getUserId()]).toEqual([
      '',
      '',
      '',
      0,
    ]);
    expect(screenIds()).toEqual(['login']);
  });
});

describe('userLogout and the e-mail choice', () => {
  it('removes all four entries and leaves only the login screen', async () => {
    net.answer({ status: 200, json: loginOk });
    const c = controller();
    await c.userLogin('', '017', 'pw');
    push(mark('account'));
    c.userLogout();
    // Still the one request from the log-in: logging out happens on the device and sends nothing.
    expect(net.sent).toHaveLength(1);
    expect([prefs.getToken(), prefs.getUsername(), prefs.getEmail(), prefs.getUserId()]).toEqual([
      '',
      '',
      '',
      0,
    ]);
    // Removals reach storage later than the getters show them, just as writes do.
    await vi.waitFor(() => expect(storage.entries.size).toBe(0));
    expect(screenIds()).toEqual(['login']);
  });

  it('starts on the mobile number and flips', () => {
    const c = controller();
    expect(c.isEmailLogin.value).toBe(false);
    c.changedEmailLogin();
    expect(c.isEmailLogin.value).toBe(true);
    c.changedEmailLogin();
    expect(c.isEmailLogin.value).toBe(false);
  });
});
