import { Injectable, inject } from '@angular/core';

import { CreditCard } from '../models/credit-card';
import { type JsonObject, isJsonObject, ownValue, safeParseJson } from '../models/json';
import { type LimitedField, exceedsLimit } from '../models/limits';
import { LoginRequest } from '../models/requests';
import { Transponder } from '../models/transponder';
import { KEY_VALUE_STORE, type KeyValueStore } from '../platform/key-value-store';
import type { BiometryKind } from '../platform/biometrics';
import { SECURE_STORE, type SecureStore } from '../platform/secure-store';
import { SerialQueue } from './serial-queue';

const LOGIN_REQUEST_KEY = 'LOGIN_REQUEST_KEY';
const CREDENTIALS_STORED_KEY = 'CREDENTIALS_STORED_KEY';
const CREDIT_CARD_KEY = 'CREDIT_CARD_KEY';
const HIDE_PAYMENT_SUMMARY_FLAG_KEY = 'HIDE_PAYMENT_SUMMARY_FLAG_KEY';
const EMAIL_KEY = 'EMAIL_KEY';
const TRANSPONDER_LIST_KEY = 'TRANSPONDER_LIST_KEY';
const BIOMETRIC_SIGN_IN_KEY = 'BIOMETRIC_SIGN_IN_KEY';
const BIOMETRIC_OFFERED_KEY = 'BIOMETRIC_OFFERED_KEY';
const LOW_BALANCE_ALERT_KEY = 'LOW_BALANCE_ALERT_KEY';

const BIOMETRY_KINDS: readonly string[] = [
  'faceId',
  'touchId',
  'fingerprint',
  'face',
  'iris',
] satisfies BiometryKind[];

/** Home's notice of a balance below `amount`, whole dollars; `amount` is kept while the notice is off. */
export interface LowBalanceAlert {
  readonly enabled: boolean;
  readonly amount: number;
}

export const LOW_BALANCE_AMOUNTS = { min: 1, max: 1_000, suggested: 20 } as const;

export function isLowBalanceAmount(amount: unknown): amount is number {
  return (
    Number.isInteger(amount) &&
    (amount as number) >= LOW_BALANCE_AMOUNTS.min &&
    (amount as number) <= LOW_BALANCE_AMOUNTS.max
  );
}

/** The bound of each stored key that has one, by JSON key. */
type StoredLimits = Readonly<Record<string, LimitedField>>;

const CREDENTIAL_LIMITS: StoredLimits = { username: 'username', password: 'password' };

const CARD_LIMITS: StoredLimits = {
  firstName: 'firstName',
  middleName: 'middleName',
  lastName: 'lastName',
  type: 'cardType',
  number: 'cardNumber',
  expMonth: 'expMonth',
  expYear: 'expYear',
  cvv2: 'cvv2',
  address1: 'address1',
  address2: 'address2',
  city: 'city',
  state: 'state',
  zip: 'zip',
};

function withinLimits(json: JsonObject, limits: StoredLimits): boolean {
  return Object.entries(limits).every(([key, field]) => !exceedsLimit(field, ownValue(json, key)));
}

/** `json` without the keys whose text is longer than their bound; the others stay as they are. */
function withoutOverlongFields(json: JsonObject, limits: StoredLimits): JsonObject {
  return Object.fromEntries(
    Object.entries(json).filter(([key, value]) => {
      const field = Object.hasOwn(limits, key) ? limits[key] : undefined;
      return field === undefined || !exceedsLimit(field, value);
    }),
  );
}

function nothingStored(key: string): Error {
  return new Error(`Nothing stored under ${key}`);
}

/**
 * The app's memory across launches: the sign-in and the last card in the secure store, the rest in
 * the key-value store. Writes are started and not awaited. Every store call, read or write, in either
 * store, waits for the ones issued before it, so a read always sees the writes issued before it.
 * Whatever a store cannot give back or gives back in another shape reads as nothing stored. A text longer
 * than its field takes (`MAX_LENGTH`) is held to its bound one field at a time, so that it never costs
 * the data stored beside it: a card keeps its other fields, a transponder list its other nicknames. The
 * sign-in is the exception, a pair of which neither half is any use without the other whole.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly keyValueStore = inject(KEY_VALUE_STORE);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly queue = new SerialQueue();

  storeCredentials(credentials: LoginRequest): void {
    const { username, password, operatingSystem } = credentials;
    const text = JSON.stringify({ username, password, operatingSystem });
    this.write(LOGIN_REQUEST_KEY, async () => {
      // When the new sign-in could not be kept, an older one left in its place must not be used at the next start.
      const kept = await this.secureStore.set(LOGIN_REQUEST_KEY, text).then(
        () => true,
        (error: unknown) => {
          console.warn(`Local store: writing ${LOGIN_REQUEST_KEY} failed`, error);
          return false;
        },
      );
      await this.keyValueStore.set(CREDENTIALS_STORED_KEY, JSON.stringify(kept));
    });
  }

  removeCredentials(): void {
    this.write(CREDENTIALS_STORED_KEY, () => this.keyValueStore.set(CREDENTIALS_STORED_KEY, 'false'));
  }

  async areCredentialsStored(): Promise<void> {
    if ((await this.readJson(this.keyValueStore, CREDENTIALS_STORED_KEY)) !== true) {
      throw nothingStored(CREDENTIALS_STORED_KEY);
    }
  }

  async getCredentials(): Promise<LoginRequest> {
    const json = await this.readJson(this.secureStore, LOGIN_REQUEST_KEY);
    if (
      !isJsonObject(json) ||
      typeof json['username'] !== 'string' ||
      typeof json['password'] !== 'string' ||
      !withinLimits(json, CREDENTIAL_LIMITS)
    ) {
      throw nothingStored(LOGIN_REQUEST_KEY);
    }
    const credentials = new LoginRequest();
    credentials.loadJson(json);
    return credentials;
  }

  storeCreditCard(card: CreditCard): void {
    const json = { ...card.toJSON() };
    delete json['cvv2'];
    const text = JSON.stringify(json);
    this.write(CREDIT_CARD_KEY, () => this.secureStore.set(CREDIT_CARD_KEY, text));
  }

  async getCreditCard(): Promise<CreditCard> {
    const json = await this.readJson(this.secureStore, CREDIT_CARD_KEY);
    if (!isJsonObject(json)) {
      throw nothingStored(CREDIT_CARD_KEY);
    }
    const card = new CreditCard();
    card.loadJson(withoutOverlongFields(json, CARD_LIMITS));
    card.cvv2 = '';
    return card;
  }

  storeHidePaymentSummaryFlag(hide: boolean): void {
    const text = JSON.stringify(hide);
    this.write(HIDE_PAYMENT_SUMMARY_FLAG_KEY, () =>
      this.keyValueStore.set(HIDE_PAYMENT_SUMMARY_FLAG_KEY, text),
    );
  }

  async getHidePaymentSummaryFlag(): Promise<boolean> {
    return (await this.readJson(this.keyValueStore, HIDE_PAYMENT_SUMMARY_FLAG_KEY)) === true;
  }

  storeEmail(email: string): void {
    this.write(EMAIL_KEY, () => this.keyValueStore.set(EMAIL_KEY, email));
  }

  async getEmail(): Promise<string> {
    const email = await this.readText(this.keyValueStore, EMAIL_KEY);
    return email === null || exceedsLimit('email', email) ? '' : email;
  }

  storeTransponderList(list: Transponder[]): void {
    const text = JSON.stringify(list.map((transponder) => transponder.toJSON()));
    this.write(TRANSPONDER_LIST_KEY, () => this.keyValueStore.set(TRANSPONDER_LIST_KEY, text));
  }

  async getTransponderList(): Promise<Transponder[]> {
    const json = await this.readJson(this.keyValueStore, TRANSPONDER_LIST_KEY);
    // Each transponder's nickname is held to its bound as it is loaded.
    if (!Array.isArray(json) || !json.every((element) => isJsonObject(element))) {
      return [];
    }
    return json.map((element) => {
      const transponder = new Transponder();
      transponder.loadJson(element);
      return transponder;
    });
  }

  /**
   * The biometry the user turned sign-in with on for, or none to turn it off. The kind is kept so that a
   * phone whose biometry changed kind no longer counts as the one the user chose.
   */
  storeBiometricSignIn(kind: BiometryKind | undefined): void {
    const text = JSON.stringify(kind ?? false);
    this.write(BIOMETRIC_SIGN_IN_KEY, () => this.keyValueStore.set(BIOMETRIC_SIGN_IN_KEY, text));
  }

  /** Always completes: the biometry sign-in is on for, or undefined when it is off. */
  async getBiometricSignIn(): Promise<BiometryKind | undefined> {
    const json = await this.readJson(this.keyValueStore, BIOMETRIC_SIGN_IN_KEY);
    return typeof json === 'string' && BIOMETRY_KINDS.includes(json) ? (json as BiometryKind) : undefined;
  }

  /** Sign-in with biometry has been offered once after a sign-in, and is not offered again. */
  storeBiometricOffered(): void {
    this.write(BIOMETRIC_OFFERED_KEY, () => this.keyValueStore.set(BIOMETRIC_OFFERED_KEY, 'true'));
  }

  async getBiometricOffered(): Promise<boolean> {
    return (await this.readJson(this.keyValueStore, BIOMETRIC_OFFERED_KEY)) === true;
  }

  storeLowBalanceAlert(alert: LowBalanceAlert): void {
    const text = JSON.stringify({ enabled: alert.enabled, amount: alert.amount });
    this.write(LOW_BALANCE_ALERT_KEY, () => this.keyValueStore.set(LOW_BALANCE_ALERT_KEY, text));
  }

  /** Always completes: off, at the suggested amount, when nothing usable is stored. */
  async getLowBalanceAlert(): Promise<LowBalanceAlert> {
    const json = await this.readJson(this.keyValueStore, LOW_BALANCE_ALERT_KEY);
    if (!isJsonObject(json) || typeof json['enabled'] !== 'boolean' || !isLowBalanceAmount(json['amount'])) {
      return { enabled: false, amount: LOW_BALANCE_AMOUNTS.suggested };
    }
    return { enabled: json['enabled'], amount: json['amount'] };
  }

  private write(key: string, step: () => Promise<void>): void {
    this.queue.run(step).catch((error: unknown) => console.warn(`Local store: writing ${key} failed`, error));
  }

  private async readText(store: KeyValueStore | SecureStore, key: string): Promise<string | null> {
    try {
      const text = await this.queue.run(() => store.get(key));
      return typeof text === 'string' ? text : null;
    } catch (error) {
      console.warn(`Local store: reading ${key} failed`, error);
      return null;
    }
  }

  /** The stored JSON value, or undefined when nothing is stored. */
  private async readJson(store: KeyValueStore | SecureStore, key: string): Promise<unknown> {
    const text = await this.readText(store, key);
    return text === null ? undefined : safeParseJson(text);
  }
}
