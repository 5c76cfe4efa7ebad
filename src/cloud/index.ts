export { mapJson, fieldOf, isJsonObject, type TextMap } from '../common/map-json';
export { cloudConfig, ApiPath, API, apiUrl, withServiceBase, TOKEN_FREE_PATHS } from './api';
export { fetchServicePicture, isServicePicture } from './picture-url';
export {
  DioUtils,
  Method,
  MethodExtension,
  CancelToken,
  DEFAULT_TIMEOUTS,
  MAX_ANSWER_BYTES,
  envelopeCode,
  usableToken,
  parseData,
  tellResult,
  type OnSuccess,
  type OnError,
  type OnProgress,
  type RequestBody,
  type RequestOptions,
  type RequestResult,
  type CloudRequest,
  type CloudResult,
  type ThirdRequest,
  type ThirdResult,
  type Timeouts,
} from './dio-utils';
export {
  DioException,
  ExceptionHandle,
  NetError,
  getFinalException,
  SocketFailure,
  HttpProtocolFailure,
  FormatFailure,
  type DioExceptionType,
} from './net-error';
export { PersonInfo, DeviceUserModel } from './records';
export { DeviceProvider, findBlueDataByDeviceId, type ScanResultLike, type FoundDeviceEntry } from './device-provider';
export { useServicePicture } from './ui/use-service-picture';
export { ServicePicture } from './ui/service-picture';
