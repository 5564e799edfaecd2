import { AutoPaymentInfo } from './auto-payment-info';
import { ChoiceItem } from './choice-item';
import { isJsonObject, isJsonScalar, loadList, loadRecord, memberWithSource, ownValue } from './json';
import { markPossibleDuplicates } from './possible-duplicates';
import { TollHistoryItem } from './toll-history-item';
import { Transponder } from './transponder';
import { Vehicle, type VehicleObject } from './vehicle';

export const ResponseType = { Success: 'Success', Error: 'Error' } as const;
export type ResponseType = (typeof ResponseType)[keyof typeof ResponseType];

/** The envelope of every answer; the one-time payment is answered by it alone. */
export class BaseResponse {
  type: ResponseType = ResponseType.Error;
  /** For the user, in the backend's words; empty when the answer has none. */
  message = '';

  /** Anything but an object holds none of the keys, and so reads as an `Error` with an empty message. */
  loadJson(json: unknown): void {
    this.type = ownValue(json, 'type') === ResponseType.Success ? ResponseType.Success : ResponseType.Error;
    const message = ownValue(json, 'message');
    this.message = message !== null && isJsonScalar(message) ? String(message) : '';
  }
}

export class MainInfoResponse extends BaseResponse {
  /** As it came: text holding dollars, "-" first when negative. */
  accountBalance: unknown;
  vehicleList: Vehicle[] = [];
  transponderList: Transponder[] = [];
  recentHistory: TollHistoryItem[] = [];

  override loadJson(json: unknown): void {
    super.loadJson(json);
    this.accountBalance = ownValue(json, 'accountBalance');
    this.vehicleList = loadList(json, 'vehicleList', (element) => loadRecord(Vehicle, element));
    this.transponderList = loadList(json, 'transponderList', (element) => loadRecord(Transponder, element));
    this.recentHistory = TollHistoryItem.listFromJson(json, 'recentHistory');
  }
}

export class VehicleListResponse extends BaseResponse {
  vehicleList: Vehicle[] = [];

  override loadJson(json: unknown): void {
    super.loadJson(json);
    this.vehicleList = loadList(json, 'vehicleList', (element) => loadRecord(Vehicle, element));
  }
}

export class TollHistoryResponse extends BaseResponse {
  tollHistoryList: TollHistoryItem[] = [];

  override loadJson(json: unknown): void {
    super.loadJson(json);
    this.tollHistoryList = TollHistoryItem.listFromJson(json, 'tollHistoryList');
    markPossibleDuplicates(this.tollHistoryList);
  }
}

export class AutoPaymentInfoResponse extends BaseResponse {
  autoPaymentInfo?: AutoPaymentInfo;

  override loadJson(json: unknown): void {
    super.loadJson(json);
    const info = ownValue(json, 'autoPaymentInfo');
    this.autoPaymentInfo = isJsonObject(info) ? loadRecord(AutoPaymentInfo, info) : undefined;
  }
}

export class PlateTypeResponse extends BaseResponse {
  plateTypeList: ChoiceItem[] = [];

  override loadJson(json: unknown): void {
    super.loadJson(json);
    this.plateTypeList = loadList(json, 'plateTypeList', (element) => loadRecord(ChoiceItem, element));
  }
}

export class VehicleModelResponse extends BaseResponse {
  vehicleModelList: ChoiceItem[] = [];

  override loadJson(json: unknown): void {
    super.loadJson(json);
    this.vehicleModelList = loadList(json, 'vehicleModelList', (element) => loadRecord(ChoiceItem, element));
  }
}

export class TransponderInfoResponse extends BaseResponse {
  transponderList: Transponder[] = [];

  override loadJson(json: unknown): void {
    super.loadJson(json);
    this.transponderList = loadList(json, 'transponderList', (element) => loadRecord(Transponder, element));
  }
}

export class VehicleDetailsResponse extends BaseResponse {
  /** The vehicle object as it came, every key kept, with its own JSON text, so that it goes back byte for byte. */
  vehicle?: VehicleObject;

  /**
   * A vehicle object nested deeper than `MAX_JSON_DEPTH` cannot be kept; the answer then reads as an
   * `Error` without message, so that the screen reports it instead of taking the vehicle for a new one.
   */
  override loadJson(json: unknown): void {
    super.loadJson(json);
    this.vehicle = memberWithSource(json, 'vehicle');
    if (this.vehicle === undefined && isJsonObject(ownValue(json, 'vehicle'))) {
      this.type = ResponseType.Error;
      this.message = '';
    }
  }
}

/** How an exchange ends when no usable answer arrives. */
export class TransportFailure {
  constructor(
    /** The transport's own description of the failure. */
    readonly description: string,
    /**
     * Whether the request may have reached the backend, which may then have acted on it (a payment may
     * have gone through): true after a stall, a dropped connection, the exchange's deadline, a status
     * outside 2xx or an answer that cannot be read; false only when nothing can have left the phone (it
     * was offline, no connection could be made, or the request could not be written). True when not
     * known, the safe side for an operation that moves money.
     */
    readonly mayHaveBeenSent: boolean = true,
  ) {}
}

export type Outcome<T extends BaseResponse> = T | TransportFailure;

/** True for an answer of type `Success`; a transport failure, an `Error` answer or no outcome at all is not one. */
export function isSuccess<T extends BaseResponse>(outcome: Outcome<T> | undefined): outcome is T {
  return (
    outcome !== undefined && !(outcome instanceof TransportFailure) && outcome.type === ResponseType.Success
  );
}
