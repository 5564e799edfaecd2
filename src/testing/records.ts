import { type BaseResponse, TollHistoryResponse, VehicleListResponse } from '../app/models/responses';
import { Transponder } from '../app/models/transponder';

/** The answer read from `json`, as the backend client reads it. */
export function answer<T extends BaseResponse>(response: T, json: unknown): T {
  response.loadJson(json);
  return response;
}

/** One toll of a history answer, as the backend sends it. */
export const toll = (tagOrLicense: string, amount = '(2.50)') => ({
  postDate: '03/04/2026',
  activity: 'Toll',
  tagOrLicense,
  amount,
});

export const history = (type: string, list: object[] = [], message = ''): TollHistoryResponse =>
  answer(new TollHistoryResponse(), { type, message, tollHistoryList: list });

/** A transponder as the backend sends it; a nickname only when given. */
export const transponderJson = (tagNumber: string, nickname?: string) => ({
  tagNumber,
  status: 'Active',
  type: 'Interior Tag',
  ...(nickname === undefined ? {} : { nickname }),
});

/** A transponder record, as the store keeps it with its nickname. */
export function transponder(tagNumber: string, nickname?: string): Transponder {
  const record = new Transponder();
  record.loadJson(transponderJson(tagNumber, nickname));
  return record;
}

/** A successful vehicle list answer. */
export const vehicleList = (...list: unknown[]): VehicleListResponse =>
  answer(new VehicleListResponse(), { type: 'Success', vehicleList: list });
