/*
 * Builds the JSON bodies that are posted to the backend, each made of the user's credentials
 * followed by one operation's data. A subclass's static `from` copies the credentials out of a
 * `LoginRequest` into a fresh request and then sets its own fields. `toJSON` joins the credentials
 * with whatever `ownFields` returns, so a subclass overrides that one hook and leaves the rest
 * alone. `toJsonText` and `JSON.stringify` both start from `toJSON`, which keeps the keys and
 * their order the same in both.
 */
import type { PhonePlatform } from '../platform/phone-platform';
import { CreditCard } from './credit-card';
import { type JsonObject, jsonText, ownValue } from './json';
import { Vehicle, type VehicleObject } from './vehicle';

/** The credentials that begin every request; the other request kinds add their own fields after them. */
export class LoginRequest {
  operatingSystem = 'unknown';

  constructor(
    public username: string | null = null,
    public password: string | null = null,
  ) {}

  loadJson(json: unknown): void {
    const username = ownValue(json, 'username');
    const password = ownValue(json, 'password');
    const operatingSystem = ownValue(json, 'operatingSystem');
    // Null is a value here and clears the username, while a missing key or a number leaves the
    // current one in place; the password follows the same rule.
    if (typeof username === 'string' || username === null) {
      this.username = username;
    }
    if (typeof password === 'string' || password === null) {
      this.password = password;
    }
    // Unlike the credentials, this is overwritten on every load: a missing, empty or non-text
    // value resets it to 'unknown'.
    this.operatingSystem =
      typeof operatingSystem === 'string' && operatingSystem !== '' ? operatingSystem : 'unknown';
  }

  /**
   * Called without a platform, this keeps the current value.
   */
  setPlatform(platform?: PhonePlatform): void {
    if (platform !== undefined) {
      this.operatingSystem = platform === 'ios' || platform === 'android' ? platform : 'unknown';
    }
  }

  /**
   * The request as it is posted. A details vehicle among its fields goes out as the very text it came
   * in (`memberWithSource`); everything else as `JSON.stringify` writes it.
   */
  toJsonText(): string {
    // Goes member by member so that each value passes through `jsonText`; one `JSON.stringify`
    // over the whole would write a details vehicle anew. A request with nothing set gives
    // {"username":null,"password":null,"operatingSystem":"unknown"}.
    const members = Object.entries(this.toJSON()).map(
      ([key, value]) => `${JSON.stringify(key)}:${jsonText(value)}`,
    );
    return `{${members.join(',')}}`;
  }

  toJSON(): JsonObject {
    // The own fields are spread last, so a subclass key named like a credential would replace that
    // credential's value.
    return {
      username: this.username,
      password: this.password,
      operatingSystem: this.operatingSystem,
      ...this.ownFields(),
    };
  }

  /** The request's own keys, in the order they go out after the credentials. */
  protected ownFields(): JsonObject {
    return {};
  }

  /**
   * Returns `this`, typed as the subclass, so that each `from` can chain it onto `new` and still
   * set its own fields.
   */
  protected copyCredentials(credentials: LoginRequest): this {
    this.username = credentials.username;
    this.password = credentials.password;
    this.operatingSystem = credentials.operatingSystem;
    return this;
  }
}

/**
 * A plain object is passed on as it is, so keys that `Vehicle` has no field for survive.
 */
function vehicleJson(vehicle: Vehicle | VehicleObject): JsonObject {
  return vehicle instanceof Vehicle ? vehicle.toJSON() : vehicle;
}

export class TollHistoryRequest extends LoginRequest {
  /** MM/DD/YYYY, first day of the range. */
  startDate = '';
  /** MM/DD/YYYY, last day of the range. */
  endDate = '';

  static from(credentials: LoginRequest, startDate: string, endDate: string): TollHistoryRequest {
    const request = new TollHistoryRequest().copyCredentials(credentials);
    request.startDate = startDate;
    request.endDate = endDate;
    return request;
  }

  protected override ownFields(): JsonObject {
    return { startDate: this.startDate, endDate: this.endDate };
  }
}

export class VehicleRequest extends LoginRequest {
  vehicle: Vehicle | VehicleObject = new Vehicle();

  static from(credentials: LoginRequest, vehicle: Vehicle | VehicleObject): VehicleRequest {
    const request = new VehicleRequest().copyCredentials(credentials);
    request.vehicle = vehicle;
    return request;
  }

  protected override ownFields(): JsonObject {
    return { vehicle: vehicleJson(this.vehicle) };
  }
}

export class EditVehicleRequest extends LoginRequest {
  newVehicleInfo: Vehicle | VehicleObject = new Vehicle();
  /** The details answer's vehicle object, sent back with every key it came with. */
  oldVehicleInfo: Vehicle | VehicleObject = new Vehicle();

  /**
   * Both vehicles have the same type, so the compiler does not notice when they are swapped: the
   * new one comes first, the received one second.
   */
  static from(
    credentials: LoginRequest,
    newVehicleInfo: Vehicle | VehicleObject,
    oldVehicleInfo: Vehicle | VehicleObject,
  ): EditVehicleRequest {
    const request = new EditVehicleRequest().copyCredentials(credentials);
    request.newVehicleInfo = newVehicleInfo;
    request.oldVehicleInfo = oldVehicleInfo;
    return request;
  }

  protected override ownFields(): JsonObject {
    return {
      newVehicleInfo: vehicleJson(this.newVehicleInfo),
      oldVehicleInfo: vehicleJson(this.oldVehicleInfo),
    };
  }
}

export class PlateTypeRequest extends LoginRequest {
  state = '';

  static from(credentials: LoginRequest, state: string): PlateTypeRequest {
    const request = new PlateTypeRequest().copyCredentials(credentials);
    request.state = state;
    return request;
  }

  protected override ownFields(): JsonObject {
    return { state: this.state };
  }
}

export class VehicleModelRequest extends LoginRequest {
  make = '';

  static from(credentials: LoginRequest, make: string): VehicleModelRequest {
    const request = new VehicleModelRequest().copyCredentials(credentials);
    request.make = make;
    return request;
  }

  protected override ownFields(): JsonObject {
    return { make: this.make };
  }
}

export class OneTimePaymentRequest extends LoginRequest {
  /** Dollars as the user entered them. */
  amount = '';
  /** Where the receipt goes. */
  email = '';
  creditCard = new CreditCard();
  /** Dollars with two decimals, such as "0.99". */
  processingFee = '';

  /**
   * The card is kept by reference and read when the request is serialized, so a change made to it
   * in between is sent too.
   */
  static from(
    credentials: LoginRequest,
    amount: string,
    email: string,
    creditCard: CreditCard,
    processingFee: string,
  ): OneTimePaymentRequest {
    const request = new OneTimePaymentRequest().copyCredentials(credentials);
    request.amount = amount;
    request.email = email;
    request.creditCard = creditCard;
    request.processingFee = processingFee;
    return request;
  }

  protected override ownFields(): JsonObject {
    return {
      amount: this.amount,
      email: this.email,
      creditCard: this.creditCard.toJSON(),
      processingFee: this.processingFee,
    };
  }
}
