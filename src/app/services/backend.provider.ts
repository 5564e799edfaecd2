import { Injectable, type Signal, inject, signal } from '@angular/core';

import { BUILD_SETTINGS } from '../app/settings';
import { ownValue, safeParseJson } from '../models/json';
import type {
  EditVehicleRequest,
  LoginRequest,
  OneTimePaymentRequest,
  PlateTypeRequest,
  TollHistoryRequest,
  VehicleModelRequest,
  VehicleRequest,
} from '../models/requests';
import {
  AutoPaymentInfoResponse,
  BaseResponse,
  MainInfoResponse,
  type Outcome,
  PlateTypeResponse,
  ResponseType,
  TollHistoryResponse,
  TransponderInfoResponse,
  TransportFailure,
  VehicleDetailsResponse,
  VehicleListResponse,
  VehicleModelResponse,
} from '../models/responses';
import { HTTP_CLIENT, HttpsFailure, type HttpsReply } from '../platform/http-client';
import { PHONE_PLATFORM } from '../platform/phone-platform';

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a message.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whether `json` says plainly how a payment ended: a success, or a refusal that gives its reason. Anything
 * else leaves open whether the card was charged.
 */
function isPaymentEnvelope(json: unknown): boolean {
  const type = ownValue(json, 'type');
  const message = ownValue(json, 'message');
  return (
    type === ResponseType.Success ||
    (type === ResponseType.Error && typeof message === 'string' && message.trim() !== '')
  );
}

/** The one way to the maker's backend: one JSON exchange per account operation. */
@Injectable({ providedIn: 'root' })
export class BackendProvider {
  private readonly http = inject(HTTP_CLIENT);
  private readonly phonePlatform = inject(PHONE_PLATFORM);
  /**
   * Every path passed to exchange starts with a slash, so trailing ones are cut here: "base//" and
   * "/MainInfo.php" join as "base/MainInfo.php".
   */
  private readonly handlerDirectory = inject(BUILD_SETTINGS).serviceUrl.replace(/\/+$/, '');
  private readonly lastMainInfo = signal<MainInfoResponse | undefined>(undefined);

  /** The answer of the `authenticate` that completed last with an answer, whatever its type. */
  readonly mainInfoResponse: Signal<MainInfoResponse | undefined> = this.lastMainInfo.asReadonly();

  async authenticate(request: LoginRequest): Promise<Outcome<MainInfoResponse>> {
    const outcome = await this.exchange('/MainInfo.php', request, new MainInfoResponse());
    // A TransportFailure leaves the previous main info in place. On success the signal and the
    // caller share one object, so changing it in place would alter what readers see without
    // notifying them.
    if (outcome instanceof MainInfoResponse) {
      this.lastMainInfo.set(outcome);
    }
    return outcome;
  }

  getVehicles(request: LoginRequest): Promise<Outcome<VehicleListResponse>> {
    return this.exchange('/VehicleList.php', request, new VehicleListResponse());
  }

  vehicleDetails(request: VehicleRequest): Promise<Outcome<VehicleDetailsResponse>> {
    return this.exchange('/DetailedVehicleInfo.php', request, new VehicleDetailsResponse());
  }

  addVehicle(request: VehicleRequest): Promise<Outcome<VehicleListResponse>> {
    return this.exchange('/AddVehicle.php', request, new VehicleListResponse());
  }

  editVehicle(request: EditVehicleRequest): Promise<Outcome<VehicleListResponse>> {
    return this.exchange('/EditVehicle.php', request, new VehicleListResponse());
  }

  deleteVehicle(request: VehicleRequest): Promise<Outcome<VehicleListResponse>> {
    return this.exchange('/DeleteVehicle.php', request, new VehicleListResponse());
  }

  getPlateType(request: PlateTypeRequest): Promise<Outcome<PlateTypeResponse>> {
    return this.exchange('/PlateType.php', request, new PlateTypeResponse());
  }

  getVehicleModel(request: VehicleModelRequest): Promise<Outcome<VehicleModelResponse>> {
    return this.exchange('/VehicleModel.php', request, new VehicleModelResponse());
  }

  getTollHistory(request: TollHistoryRequest): Promise<Outcome<TollHistoryResponse>> {
    return this.exchange('/TollHistory.php', request, new TollHistoryResponse());
  }

  getTransponderInfo(request: LoginRequest): Promise<Outcome<TransponderInfoResponse>> {
    return this.exchange('/TransponderInfo.php', request, new TransponderInfoResponse());
  }

  getAutoPaymentInfo(request: LoginRequest): Promise<Outcome<AutoPaymentInfoResponse>> {
    return this.exchange('/GetAutoPaymentInfo.php', request, new AutoPaymentInfoResponse());
  }

  /**
   * An answer that is neither a success nor a refusal with its reason is as uncertain as no answer at
   * all: the backend may have charged the card, so it ends as a transport failure that may have been sent.
   */
  oneTimePayment(request: OneTimePaymentRequest): Promise<Outcome<BaseResponse>> {
    return this.exchange('/OneTimePayment.php', request, new BaseResponse(), isPaymentEnvelope);
  }

  /**
   * Stamps, writes and posts the request and fills `answer` from what comes back. Requests and answers
   * carry passwords and card numbers, so only the path and the outcome are logged.
   */
  private async exchange<T extends BaseResponse>(
    path: string,
    request: LoginRequest,
    answer: T,
    isReadable: (json: unknown) => boolean = () => true,
  ): Promise<Outcome<T>> {
    console.debug(`Backend ${path}: started`);
    request.setPlatform(this.phonePlatform());
    let body: string;
    try {
      body = request.toJsonText();
    } catch (error) {
      return this.failure(path, `The request could not be written: ${describe(error)}`, false);
    }
    let reply: HttpsReply;
    try {
      reply = await this.http.post(this.handlerDirectory + path, body);
    } catch (error) {
      return this.failure(path, describe(error), !(error instanceof HttpsFailure) || error.mayHaveBeenSent);
    }
    if (reply.status < 200 || reply.status > 299) {
      return this.failure(path, `HTTP status ${reply.status}`);
    }
    const json = safeParseJson(reply.body);
    if (json === undefined || json === null) {
      return this.failure(path, json === null ? 'The answer is JSON null' : 'The answer is not JSON');
    }
    if (!isReadable(json)) {
      return this.failure(path, 'The answer does not say how the operation ended');
    }
    answer.loadJson(json);
    console.debug(`Backend ${path}: ${answer.type}`);
    return answer;
  }

  /**
   * The flag defaults to true because the calls that omit it already hold a reply.
   */
  private failure(path: string, description: string, mayHaveBeenSent = true): TransportFailure {
    console.debug(`Backend ${path}: transport failure: ${description}`);
    return new TransportFailure(description, mayHaveBeenSent);
  }
}
