// The user's account: log-in by e-mail or mobile number, sign-up, password reset, the profile and
// log-out. The signed-in identity lives only in the preference store; this controller writes it.
// A mobile number typed in Bengali digits is sent in ASCII digits.
import { signal } from '@preact/signals';
import { asciiDigits } from '../i18n/numbers.ts';
import type { LocalPreferenceService } from '../local_preference/local_preference.ts';
import { services } from '../platform/services.ts';
import { parseJson } from '../model/json_parser.ts';
import { asInt, isJsonObject, type JsonMap } from '../model/json_readers.ts';
import { type JsonValue, printJson, rawText } from '../model/raw_json.ts';
import { UserModel } from '../model/user_model.ts';
import { ApiServices } from '../services/api_services.ts';
import { Controller } from '../toolkit/controller.ts';
import { debugLog } from '../toolkit/debug_log.ts';
import { push, replaceAll } from '../toolkit/navigator.tsx';
import { TextController } from '../toolkit/text_controller.ts';
import { showToast } from '../toolkit/toast.tsx';
import { screens } from '../ui/screen_table.ts';
import { startOrderUpdates } from '../services/order_updates.ts';
import { returnToCheckout } from './checkout_sign_in.ts';
import { signOut } from './sign_out.ts';

/** The parts of the preference store that the account writes. */
export type IdentityStore = Pick<
  LocalPreferenceService,
  | 'setToken'
  | 'setUsername'
  | 'setEmail'
  | 'setUserId'
  | 'removeToken'
  | 'removeUsername'
  | 'removeEmail'
  | 'removeUserId'
>;

/** The shop's answer to too many requests from one address or for one account. */
const TOO_MANY = 429;

export type Toast = (text: string, opts?: { long?: boolean }) => void;

export interface AuthControllerDeps {
  apiServices?: ApiServices;
  prefs?: IdentityStore;
  toast?: Toast;
}

/** A wrong type in an answer: the request counts as failed, as a transport error would. */
export class AnswerFormatError extends TypeError {
  constructor(what: string, value: unknown) {
    super(`${what}: unexpected value ${printJson(value as JsonValue)}`);
    this.name = 'AnswerFormatError';
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function objectOf(value: JsonValue, what: string): JsonMap {
  if (!isJsonObject(value)) throw new AnswerFormatError(what, value);
  return value;
}

function stringOf(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new AnswerFormatError(what, value ?? null);
  return value;
}

function has(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** The first entry of a field's error list, in its text form; a bare text stands for itself. */
function firstError(value: JsonValue | undefined, what: string): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 0) return rawText(value[0] as JsonValue);
  throw new AnswerFormatError(what, value ?? null);
}

// Fields are read only after the whole body decoded, so a bad body fails before anything shows.
function decodeObject(body: string): JsonMap {
  return objectOf(parseJson(body), 'answer');
}

export class AuthController extends Controller {
  /** The profile of the last successful `getUserData`. */
  user: UserModel | null = null;
  readonly isSignUpLoading = signal(false);
  readonly isLoginLoading = signal(false);
  readonly isUpdateLoading = signal(false);
  /** The login screen asks for the e-mail address (true) or the mobile number (false). */
  readonly isEmailLogin = signal(false);
  readonly isForgotLoading = signal(false);
  readonly apiServices: ApiServices;
  readonly nameText = new TextController();
  readonly emailText = new TextController();
  readonly phoneText = new TextController();
  readonly addressText = new TextController();
  readonly cityText = new TextController();
  readonly forgotEmailText = new TextController();

  private readonly prefs: IdentityStore;
  private readonly toast: Toast;

  constructor(deps: AuthControllerDeps = {}) {
    super();
    this.apiServices = deps.apiServices ?? new ApiServices();
    this.prefs = deps.prefs ?? services.preferences;
    this.toast = deps.toast ?? showToast;
  }

  override onInit(): void {
    void this.getUserData();
  }

  async getUserData(): Promise<void> {
    try {
      const res = await this.apiServices.getUserData();
      if (res.statusCode !== 200) {
        debugLog(`Status code: ${res.statusCode}`);
        return;
      }
      const user = UserModel.fromJson(decodeObject(res.body));
      this.user = user;
      this.nameText.text = user.name ?? '';
      this.emailText.text = user.email ?? '';
      this.phoneText.text = user.phone ?? '';
      this.addressText.text = user.address ?? '';
      this.cityText.text = user.city ?? '';
    } catch (error) {
      throw new Error(errorText(error), { cause: error });
    }
  }

  async userLogin(email: string, phone: string, password: string): Promise<void> {
    this.isLoginLoading.value = true;
    try {
      const res = await this.apiServices.userLogin(email, password, asciiDigits(phone));
      const data = decodeObject(res.body);
      if (res.statusCode === 200) {
        // Every value is checked before the first write: a half-written identity (a token with
        // no user id) would sign the user in as user 0.
        const token = stringOf(data.access_token, 'access_token');
        const user = objectOf(data.user ?? null, 'user');
        const name = stringOf(user.name, 'user.name');
        const mail = stringOf(user.email, 'user.email');
        const id = asInt(user.id);
        if (id === null) throw new AnswerFormatError('user.id', user.id ?? null);
        void this.prefs.setToken(token);
        void this.prefs.setUsername(name);
        void this.prefs.setEmail(mail);
        void this.prefs.setUserId(id);
        startOrderUpdates({ getToken: () => token, getUserId: () => id });
        // Back to checkout when "Buy Now" asked for this login; the frame otherwise.
        if (!returnToCheckout()) push(screens.networkCheck());
      } else if (res.statusCode === 401 || res.statusCode === 404 || res.statusCode === TOO_MANY) {
        // 429: the shop holds this account's log-ins back for a while; its message says so.
        this.toast(stringOf(data.message, 'message'));
      } else {
        debugLog(`Status code: ${res.statusCode}`);
      }
    } catch (error) {
      throw new Error(errorText(error), { cause: error });
    } finally {
      this.isLoginLoading.value = false;
    }
  }

  async userRegistration(email: string, phone: string, name: string, password: string): Promise<void> {
    this.isSignUpLoading.value = true;
    try {
      const res = await this.apiServices.userRegistration(email, asciiDigits(phone), name, password);
      const data = decodeObject(res.body);
      debugLog(`${printJson(data)} =========`);
      if (res.statusCode === 201) {
        this.toast(rawText(data.message ?? null));
        push(screens.login());
      } else if (res.statusCode === 422) {
        const errors =
          data.errors === undefined || data.errors === null ? {} : objectOf(data.errors, 'errors');
        const messages: string[] = [];
        if (has(errors, 'email')) messages.push(firstError(errors.email, 'errors.email'));
        if (has(errors, 'phone')) messages.push(firstError(errors.phone, 'errors.phone'));
        // A refusal for another field (a short password, say) must not pass in silence.
        if (messages.length === 0) {
          const other = firstFieldError(errors);
          if (other !== null) messages.push(other);
        }
        for (const m of messages) this.toast(m);
      } else if (res.statusCode === TOO_MANY) {
        this.toast(stringOf(data.message, 'message'));
      } else {
        debugLog(`Status code: ${res.statusCode}`);
      }
    } catch (error) {
      throw new Error(errorText(error), { cause: error });
    } finally {
      this.isSignUpLoading.value = false;
    }
  }

  async forgotPassword(): Promise<void> {
    this.isForgotLoading.value = true;
    try {
      const res = await this.apiServices.forgotPassword(this.forgotEmailText.text);
      if (res.statusCode === TOO_MANY) {
        this.toast(stringOf(decodeObject(res.body).message, 'message'), { long: true });
        return;
      }
      if (res.statusCode !== 200) return;
      const data = decodeObject(res.body);
      debugLog(`Forgot data: ${printJson(data)}`);
      if (has(data, 'success')) {
        this.toast(stringOf(data.success, 'success'), { long: true });
        this.forgotEmailText.clear();
      }
      if (has(data, 'error')) this.toast(stringOf(data.error, 'error'), { long: true });
    } catch (error) {
      debugLog(`Something went wrong!. Error: ${errorText(error)}`);
    } finally {
      this.isForgotLoading.value = false;
    }
  }

  async userProfileUpdate(): Promise<void> {
    this.isUpdateLoading.value = true;
    try {
      const res = await this.apiServices.updateUserProfile(
        this.addressText.text,
        this.cityText.text,
        this.emailText.text,
        asciiDigits(this.phoneText.text),
        this.nameText.text,
      );
      const data = decodeObject(res.body);
      if (res.statusCode === 200) {
        debugLog(`User data: ${printJson(data)} ===`);
        const success = stringOf(data.success, 'success');
        const users = objectOf(data.user ?? null, 'user').data;
        const first = Array.isArray(users) ? (users[0] as JsonValue | undefined) : undefined;
        const updated = objectOf(first ?? null, 'user.data[0]');
        const name = stringOf(updated.name, 'user.data[0].name');
        const mail = stringOf(updated.email, 'user.data[0].email');
        this.toast(success);
        void this.prefs.setUsername(name);
        void this.prefs.setEmail(mail);
        replaceAll(screens.bottomNavBar());
      } else if (res.statusCode === 422) {
        const errors = isJsonObject(data.errors) ? data.errors : {};
        const first = secondEntry(errors.new_password);
        const second = secondEntry(errors.confirm_password);
        if (first !== null && second !== null) {
          this.toast(first);
          this.toast(second);
        } else {
          // The shop answers a taken e-mail or phone with that field's error: say it.
          const other = firstFieldError(errors);
          if (other !== null) this.toast(other);
        }
      } else {
        debugLog(`Status code: ${res.statusCode}`);
      }
    } catch {
      // A failed update leaves the user on the editor with the form as typed.
    } finally {
      this.isUpdateLoading.value = false;
    }
  }

  userLogout(): void {
    signOut(this.prefs);
  }

  changedEmailLogin(): void {
    this.isEmailLogin.value = !this.isEmailLogin.value;
  }
}

/** The first entry of the first field of an "errors" object that has one, or null. */
function firstFieldError(errors: JsonMap): string | null {
  for (const value of Object.values(errors)) {
    if (typeof value === 'string') return value;
    if (Array.isArray(value) && value.length > 0) return rawText(value[0] as JsonValue);
  }
  return null;
}

function secondEntry(value: JsonValue | undefined): string | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  return rawText(value[1] as JsonValue);
}
