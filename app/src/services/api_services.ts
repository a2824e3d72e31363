// The app's only gateway to the shop's API: one operation per endpoint. Each builds its request,
// sends it and hands back the response whatever its status; transport errors pass through as they
// are. Statuses and bodies are judged by the callers.
import { acceptLanguage } from '../i18n/language.ts';
import { LocalPreferenceService } from '../local_preference/local_preference.ts';
import { apiBaseUrl } from '../platform/config.ts';
import { takeEarly } from './early_answers.ts';
import { tokenRefused } from './session.ts';

export interface ApiResponse {
  statusCode: number;
  /** The body decoded with the charset of its Content-Type (see `decodeBody`). */
  body: string;
  bodyBytes: Uint8Array;
}

/** Where the bearer token and the user id come from; read anew for every request. */
export interface UserCredentials {
  getToken(): string;
  getUserId(): number;
}

export interface ApiServicesOptions {
  /** Ends in "/api/"; paths are appended to it unchanged. */
  baseUrl?: string;
  fetch?: typeof globalThis.fetch;
  prefs?: UserCredentials;
}

type Form = readonly (readonly [string, string])[];

const enc = encodeURIComponent;

export class ApiServices {
  private readonly baseUrl: string;
  private readonly transport: typeof globalThis.fetch;
  private readonly prefs: UserCredentials | undefined;
  /** Whether requests go to the real network, where the splash may have asked for them early. */
  private readonly network: boolean;

  constructor(options: ApiServicesOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    // Looked up per call, so a test may replace the global fetch after the instance was made.
    this.transport = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.network = options.fetch === undefined;
    this.prefs = options.prefs;
  }

  // The shared preference store is reached only when a request needs it.
  private credentials(): UserCredentials {
    return this.prefs ?? LocalPreferenceService.instance;
  }

  private userId(): string {
    return String(this.credentials().getUserId());
  }

  private async send(url: string, given: RequestInit): Promise<ApiResponse> {
    // The shop answers its names and messages in the language shown.
    const init = {
      ...given,
      headers: { ...(given.headers as Record<string, string>), 'Accept-Language': acceptLanguage() },
    };
    // The home page's start-up requests may find their answer read during the splash.
    const waiting = this.network ? takeEarly(url, init) : null;
    const early = waiting ? await waiting : null;
    if (early) {
      return {
        statusCode: early.status,
        body: decodeBody(early.bytes, early.contentType),
        bodyBytes: early.bytes,
      };
    }
    const response = await this.transport(url, init);
    const bodyBytes = new Uint8Array(await response.arrayBuffer());
    return {
      statusCode: response.status,
      body: decodeBody(bodyBytes, response.headers.get('content-type')),
      bodyBytes,
    };
  }

  /** A signed-in request: sent with the token, and a 401 to it signs the app out. */
  private async sendSignedIn(url: string, init: RequestInit): Promise<ApiResponse> {
    const token = this.credentials().getToken();
    const res = await this.send(url, {
      ...init,
      // With no token this is "Bearer " alone; HTTP drops the trailing space, so servers see "Bearer".
      headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` },
    });
    if (res.statusCode === 401) tokenRefused(token, this.credentials().getToken());
    return res;
  }

  private get(path: string, auth = false): Promise<ApiResponse> {
    const url = this.baseUrl + path;
    return auth
      ? this.sendSignedIn(url, { method: 'GET', headers: {} })
      : this.send(url, { method: 'GET', headers: {} });
  }

  private postForm(path: string, form: Form, auth = false): Promise<ApiResponse> {
    const body = new URLSearchParams();
    for (const [key, value] of form) body.append(key, value);
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: body.toString(),
    };
    return auth ? this.sendSignedIn(this.baseUrl + path, init) : this.send(this.baseUrl + path, init);
  }

  private postJson(path: string, body: unknown, auth = false): Promise<ApiResponse> {
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: JSON.stringify(body),
    };
    return auth ? this.sendSignedIn(this.baseUrl + path, init) : this.send(this.baseUrl + path, init);
  }

  private page(path: string, page: number): Promise<ApiResponse> {
    return this.get(`${path}?page=${enc(String(page))}`);
  }

  /** GET of a relative path that the caller built (its trailing value already encoded). */
  getApi(path: string): Promise<ApiResponse> {
    return this.get(path);
  }

  /** A single-use ticket that opens the signed-in shopper's own push stream. */
  pushTicket(): Promise<ApiResponse> {
    return this.postForm('push/ticket', [], true);
  }

  /** Puts a device token on a topic; a shopper's own topic needs the shopper's bearer token. */
  pushSubscribe(token: string, topic: string, signedIn: boolean): Promise<ApiResponse> {
    return this.postJson('push/subscribe', { token, topic }, signedIn);
  }

  /** Takes a device token off a topic: the device token alone names the subscription. */
  pushUnsubscribe(token: string, topic: string): Promise<ApiResponse> {
    return this.postJson('push/unsubscribe', { token, topic });
  }

  /** A new wallet payment of the order's lines; the shop prices it and answers its checkout page. */
  bkashCreate(
    lines: readonly unknown[],
    merchantInvoiceNumber: string,
    callbackURL: string,
  ): Promise<ApiResponse> {
    return this.postJson('bkash/create', { cart_Items: lines, merchantInvoiceNumber, callbackURL }, true);
  }

  /** Settles a wallet payment once its page sent the shopper back with `status`. */
  bkashExecute(paymentID: string, status: string): Promise<ApiResponse> {
    return this.postJson('bkash/execute', { paymentID, status }, true);
  }

  getProduct(page: number): Promise<ApiResponse> {
    return this.page('products', page);
  }

  getBlog(page: number): Promise<ApiResponse> {
    return this.page('blogs', page);
  }

  getBuyGetProduct(page: number): Promise<ApiResponse> {
    return this.page('Buy_1_Get_1/products', page);
  }

  getClearanceSaleProduct(page: number): Promise<ApiResponse> {
    return this.page('clearance/products', page);
  }

  getComboOfferProduct(page: number): Promise<ApiResponse> {
    return this.page('Combo_Offer/products', page);
  }

  getCategories(): Promise<ApiResponse> {
    return this.get('home-categories');
  }

  getAllCategory(): Promise<ApiResponse> {
    return this.get('categories');
  }

  getFeaturedCategory(): Promise<ApiResponse> {
    return this.get('categories/featured');
  }

  getTrendingProduct(): Promise<ApiResponse> {
    return this.get('products/trending');
  }

  getCustomerReview(): Promise<ApiResponse> {
    return this.get('customer_reviews');
  }

  getBrandProduct(brandId: string): Promise<ApiResponse> {
    return this.get(`products/brand/${enc(brandId)}`);
  }

  getCategoryProduct(categoryId: string): Promise<ApiResponse> {
    return this.get(`products/category/${enc(categoryId)}`);
  }

  getProductDetails(productId: string): Promise<ApiResponse> {
    return this.get(`products/${enc(productId)}`);
  }

  getSearchProduct(keyword: string): Promise<ApiResponse> {
    return this.get(`products/search?key=${enc(keyword)}`);
  }

  // The login fields travel in the form body like the sign-up's, never in the query string, where
  // proxies and server logs would keep the password.
  userLogin(email: string, password: string, phone: string): Promise<ApiResponse> {
    return this.postForm('auth/login', [
      ['email', email],
      ['phone', phone],
      ['password', password],
    ]);
  }

  userRegistration(email: string, phone: string, name: string, password: string): Promise<ApiResponse> {
    return this.postForm('auth/signup', [
      ['name', name],
      ['email', email],
      ['phone', phone],
      ['password', password],
    ]);
  }

  forgotPassword(email: string): Promise<ApiResponse> {
    return this.postForm('forgot_password', [['email', email]]);
  }

  getUserData(): Promise<ApiResponse> {
    return this.get('auth/user', true);
  }

  updateUserProfile(
    address: string,
    city: string,
    email: string,
    phone: string,
    name: string,
  ): Promise<ApiResponse> {
    return this.postForm(
      'auth/updateProfile',
      [
        ['name', name],
        ['email', email],
        ['address', address],
        ['city', city],
        ['phone', phone],
      ],
      true,
    );
  }

  geShippingAddress(): Promise<ApiResponse> {
    return this.get(`user/shipping/address/${enc(this.userId())}`, true);
  }

  setShippingAddress(address: string, city: string, phone: string, postalCode: string): Promise<ApiResponse> {
    return this.postForm(
      'user/shipping/create',
      [
        ['user_id', this.userId()],
        ['address', address],
        ['country', 'Bangladesh'],
        ['city', city],
        ['postal_code', postalCode],
        ['phone', phone],
      ],
      true,
    );
  }

  deleteShippingAddress(addressId: number): Promise<ApiResponse> {
    return this.get(`user/shipping/delete/${enc(String(addressId))}`, true);
  }

  getOrderList(): Promise<ApiResponse> {
    return this.get(`purchase-history/${enc(this.userId())}`, true);
  }

  getOrderDetails(orderId: string): Promise<ApiResponse> {
    return this.get(`purchase-history-details/${enc(orderId)}`, true);
  }

  /** GET of an absolute URL (the picture of a push message); not relative to the base URL. */
  getBytes(url: string): Promise<ApiResponse> {
    return this.send(url, { method: 'GET' });
  }
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'l1',
  'iso_8859-1',
  'iso-ir-100',
  'cp819',
  'ibm819',
]);

/**
 * The charset named by a Content-Type, lower case; null when it names none. The media type is
 * returned too, for the rule on JSON bodies.
 */
export function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

// Every byte is the code point of the same number; the browser's "iso-8859-1" decoder is really
// windows-1252 and would turn 0x80–0x9F into other characters.
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/**
 * The body text: decoded with the charset that the Content-Type names. Without one, a JSON body is
 * read as UTF-8 (JSON's own encoding; the shop's names are often Bengali) and any other body as
 * ISO-8859-1. A charset that this platform does not know also falls back to ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  const label = charset ?? (isJsonMediaType(mediaType) ? 'utf-8' : 'iso-8859-1');
  if (LATIN1.has(label)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}
