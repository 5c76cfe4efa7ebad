import type { AxiosInstance, AxiosProgressEvent, AxiosResponse, AxiosStatic } from 'axios';
import { LogUtil } from '../common/log';
import { Global, namedRoute, type AppNavigator } from '../common/navigation';
import { dismissAllOverlays } from '../common/overlays';
import { forgetAccount } from '../common/account-values';
import { tokenStore } from '../common/token-store';
import { Routes } from '../common/routes';
import { networkState, tempFiles, TransferFailure, type DownloadAnswer } from '../platform';
import { writeMultipartFile } from './multipart-file';
import { apiUrl, ApiPath, TOKEN_FREE_PATHS } from './api';
import { isJsonObject } from '../common/map-json';
import {
  DioException,
  ExceptionHandle,
  FormatFailure,
  getFinalException,
  HttpProtocolFailure,
  SocketFailure,
  type DioExceptionType,
} from './net-error';

export type OnSuccess = (data: unknown, msg: string) => void;
export type OnError = (code: number, msg: string) => void;
export type OnProgress = (count: number, total: number) => void;
/** A map goes out as JSON, a form as multipart form data. */
export type RequestBody = Record<string, unknown> | FormData;

export const Method = {
  get: 'get',
  post: 'post',
  put: 'put',
  patch: 'patch',
  delete: 'delete',
  head: 'head',
} as const;
export type Method = (typeof Method)[keyof typeof Method];

export const MethodExtension = {
  value(method: Method): string {
    return method.toUpperCase();
  },
};

/** Options of one request; given by a caller, they replace the token handling. */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
}

/** Lets a caller stop a running request. */
export class CancelToken {
  readonly controller = new AbortController();
  cancel(): void {
    this.controller.abort();
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
}

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
  /** The longest wait between two send-progress events. */
  sendMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 120_000, receiveMs: 120_000, sendMs: 10_000 };

/** The largest answer read (the analysis answers carry pictures); a longer one is cut off as a failure. */
export const MAX_ANSWER_BYTES = 20 * 1024 * 1024;

/**
 * A token the app can keep and send: non-empty visible ASCII, as an Authorization header value must be; it
 * is stored and sent exactly as issued.
 */
export function usableToken(value: unknown): string | null {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value) ? value : null;
}

/** The envelope's code: an integer, as a number or as plain decimal text ("200", "-1"); null for anything else. */
export function envelopeCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^-?(0|[1-9]\d*)$/.test(value)) return null;
  const code = Number(value);
  return Number.isSafeInteger(code) ? code : null;
}

export type RequestResult = Record<string, unknown> | string;

/** How an envelope request ended: the service's data and message, or a failure code and message. */
export type CloudResult = { ok: true; data: unknown; msg: string } | { ok: false; code: number; msg: string };

/** How a request without envelope ended: the whole answer map, or a failure code and message. */
export type ThirdResult = { ok: true; data: Record<string, unknown>; msg: string } | { ok: false; code: number; msg: string };

export interface CloudRequest {
  method: Method;
  /** A path of the cloud service; the service base URL goes in front of it. */
  path: string;
  /** Left out of a POST. */
  query?: Record<string, unknown>;
  body?: RequestBody;
  onSentProgress?: OnProgress;
}

export interface ThirdRequest {
  /** A full URL: the carrier's token check is not on the cloud service. */
  url: string;
  body?: RequestBody;
  cancelToken?: CancelToken;
  /** Given, they replace the token handling. */
  options?: RequestOptions;
  onSentProgress?: OnProgress;
}

/** A request that ended without an answer map: its failure text and the kind of failure. */
class StepFailure {
  constructor(
    readonly text: string,
    readonly reason: DioExceptionType | 'other',
  ) {}
}

const LOGIN_ROUTE = Routes.loginPage;
const LOGIN_GAP_MS = 1500;
const LOGIN_DELAY_MS = 200;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'ERR_NETWORK',
]);

let axiosModule: Promise<AxiosStatic> | undefined;
/** The HTTP library, fetched with the first request: a screen that makes none at start never waits for it. */
function loadAxios(): Promise<AxiosStatic> {
  axiosModule ??= import('axios').then(
    (m) => m.default,
    (error: unknown) => {
      axiosModule = undefined;
      throw error;
    },
  );
  return axiosModule;
}

function withoutQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

function transportFailure(error: unknown, timedOut: DioExceptionType | null, cancelled: boolean, axios?: AxiosStatic): DioException {
  if (error instanceof DioException) return error;
  if (timedOut) return new DioException(timedOut, timedOut);
  if (cancelled || axios?.isCancel(error)) return new DioException('cancel', 'Request Cancel');
  const code = (error as { code?: string }).code ?? '';
  const message = error instanceof Error ? error.message : String(error);
  if (SOCKET_CODES.has(code)) return new DioException('unknown', message, new SocketFailure(message));
  if (code === 'ERR_BAD_RESPONSE' || code.startsWith('HPE_') || code === 'ERR_FR_TOO_MANY_REDIRECTS') {
    return new DioException('unknown', message, new HttpProtocolFailure(message));
  }
  return new DioException('unknown', message, error);
}

/**
 * The app's one request client: adds the token, refuses to go out without a network and turns every
 * answer and failure into exactly one of two callbacks.
 */
export class DioUtils {
  private static shared: DioUtils | null = null;

  static get instance(): DioUtils {
    if (!DioUtils.shared) DioUtils.shared = new DioUtils();
    return DioUtils.shared;
  }

  /** Removes every toast and the loading overlay; runs when an answer arrives. */
  static onAnswer: () => void = dismissAllOverlays;

  private client: Promise<AxiosInstance> | undefined;
  timeouts: Timeouts = { ...DEFAULT_TIMEOUTS };
  maxAnswerBytes = MAX_ANSWER_BYTES;
  navigator: () => AppNavigator | null = () => Global.navigatorKey.current;
  private lastLoginAt: number | null = null;

  /** The HTTP client every request goes through, once its library has arrived. */
  httpClient(): Promise<AxiosInstance> {
    this.client ??= loadAxios().then(
      (axios) =>
        axios.create({
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
          validateStatus: () => true,
          maxRedirects: 5,
        }),
      (error: unknown) => {
        this.client = undefined;
        throw error;
      },
    );
    return this.client;
  }

  /** A request to the cloud service whose answer keeps to the envelope. It never rejects. */
  request({ method, path, query, body, onSentProgress }: CloudRequest): Promise<CloudResult> {
    return this.envelopeRequest(method, apiUrl(path), body, query, onSentProgress);
  }

  /** A POST whose answer has no envelope: the whole map, or a failure. It never rejects. */
  async requestThird({ url, body, cancelToken, options, onSentProgress }: ThirdRequest): Promise<ThirdResult> {
    try {
      const result = await this.attempt(Method.post, url, cancelToken, body, onSentProgress, options);
      if (!(result instanceof StepFailure)) return { ok: true, data: result, msg: '请求成功' };
      DioUtils.onAnswer();
      if (result.reason === 'cancel') return this._onError(-2, '请求已取消');
      return this._onError(-1, '请求错误，请稍后再试');
    } catch {
      DioUtils.onAnswer();
      return this._onError(-1, '请求失败');
    }
  }

  /** `request` for a full URL, told through two callbacks; the future completes after the callback. */
  async requestNetwork(
    method: Method,
    url: string,
    onSuccess: OnSuccess,
    onError: OnError,
    params?: RequestBody,
    queryParameters?: Record<string, unknown>,
    onSentProgress?: OnProgress,
  ): Promise<void> {
    tellResult(await this.envelopeRequest(method, url, params, queryParameters, onSentProgress), onSuccess, onError);
  }

  /** `requestThird` told through two callbacks: the whole map reaches `onSuccess`. */
  async requestThirdNetwork(
    url: string,
    onSuccess: (data: Record<string, unknown>, msg: string) => void,
    onError: OnError,
    data?: RequestBody,
    cancelToken?: CancelToken,
    options?: RequestOptions,
    onSentProgress?: OnProgress,
  ): Promise<void> {
    const result = await this.requestThird({ url, body: data, cancelToken, options, onSentProgress });
    if (result.ok) safely(() => onSuccess(result.data, result.msg));
    else safely(() => onError(result.code, result.msg));
  }

  private async envelopeRequest(
    method: Method,
    url: string,
    body?: RequestBody,
    query?: Record<string, unknown>,
    onSentProgress?: OnProgress,
  ): Promise<CloudResult> {
    try {
      const result = await this.rawRequest(method, url, undefined, body, onSentProgress, undefined, query);
      DioUtils.onAnswer();
      if (isJsonObject(result) && 'code' in result) {
        const code = envelopeCode(result.code);
        if (code === null) {
          const failure = ExceptionHandle.handleException(new FormatFailure('the code is not an integer'));
          return this._onError(failure.code, failure.msg);
        }
        const msg = result.msg === undefined || result.msg === null ? '' : String(result.msg);
        if (code === 200) return { ok: true, data: result.data, msg };
        return this._onError(code, msg);
      }
      return this._onError(-1, '网络连接异常');
    } catch (error) {
      const failure = ExceptionHandle.handleException(error);
      return this._onError(failure.code, failure.msg);
    }
  }

  /**
   * Downloads `url` into the file at `path`; a partial file stays when the transfer breaks. Gives the
   * answer's status (null: a 2xx the platform does not name), or throws a DioException.
   */
  async requestApkDown(
    url: string,
    path: string,
    onReceiveProgress?: OnProgress,
    options?: RequestOptions & { onData?: (piece: Uint8Array) => void },
  ): Promise<DownloadAnswer> {
    try {
      const answer = await tempFiles.get().download(url, path, {
        headers: options?.headers,
        onProgress: onReceiveProgress,
        onData: options?.onData,
        receiveTimeoutMs: this.timeouts.receiveMs,
        connectTimeoutMs: this.timeouts.connectMs,
      });
      LogUtil.d(`GET ${withoutQuery(url)} ${answer.status ?? '2xx'}`);
      return answer;
    } catch (error) {
      // A platform's failure text may quote the whole URL: the log names the kind only.
      LogUtil.e(
        `GET ${withoutQuery(url)} failed: ${error instanceof TransferFailure ? error.kind : error instanceof Error ? error.name : 'error'}`,
      );
      if (error instanceof TransferFailure) {
        if (error.kind === 'timeout') throw new DioException('receiveTimeout', error.message, error);
        if (error.kind === 'socket') throw new DioException('unknown', error.message, new SocketFailure(error.message));
        throw new DioException('unknown', error.message, error);
      }
      throw error;
    }
  }

  /**
   * Opens the login page as the only page, at most once per 1500 ms: without a valid token the pages under it
   * would be an account's that is no longer signed in, and back from the login page leaves the app.
   */
  gotoLogin(): void {
    const now = Date.now();
    if (this.lastLoginAt !== null && now - this.lastLoginAt < LOGIN_GAP_MS) return;
    this.lastLoginAt = now;
    setTimeout(() => void this.navigator()?.replaceAll(namedRoute(LOGIN_ROUTE)), LOGIN_DELAY_MS);
  }

  /** The error step: a void token ends the account on this phone and opens the login page; the caller still hears of it. */
  private _onError(code: number, msg: string): { ok: false; code: number; msg: string } {
    if (code === 301 || code === 601) {
      forgetAccount();
      this.gotoLogin();
    }
    return { ok: false, code, msg };
  }

  private _checkOptions(method: Method, url: string): RequestOptions | undefined {
    const token = tokenStore.get();
    if (token !== '') return { method: MethodExtension.value(method), headers: { authorization: token } };
    if (!TOKEN_FREE_PATHS.some((path) => apiUrl(path) === url)) {
      this.gotoLogin();
      return undefined;
    }
    return { method: MethodExtension.value(method) };
  }

  /** The step every request shares. It never fails: it gives the decoded answer or a failure text. */
  async rawRequest(
    method: Method,
    url: string,
    cancelToken?: CancelToken,
    data?: RequestBody,
    onSentProgress?: OnProgress,
    options?: RequestOptions,
    queryParameters?: Record<string, unknown>,
  ): Promise<RequestResult> {
    const result = await this.attempt(method, url, cancelToken, data, onSentProgress, options, queryParameters);
    return result instanceof StepFailure ? result.text : result;
  }

  /** `rawRequest` with the failure's kind kept beside its text, so that no caller reads the text for it. */
  private async attempt(
    method: Method,
    url: string,
    cancelToken?: CancelToken,
    data?: RequestBody,
    onSentProgress?: OnProgress,
    options?: RequestOptions,
    queryParameters?: Record<string, unknown>,
  ): Promise<Record<string, unknown> | StepFailure> {
    const body = data ?? {};
    const query = queryParameters ?? {};
    const opts = options ?? this._checkOptions(method, url);
    const verb = MethodExtension.value(method);
    try {
      if ((await networkState.get().current()) === 'none') return { code: -1, msg: '当前网络错误' };
      const response = await this.send(method, url, body, query, opts, cancelToken, onSentProgress);
      LogUtil.d(`${verb} ${withoutQuery(url)} ${response.status}`);
      const textBody = typeof response.data === 'string' ? response.data : response.data == null ? '' : String(response.data);
      if (textBody === '') return { code: -2, msg: '服务器返回数据异常' };
      if (
        (url.includes(ApiPath.detectAcne) || url.includes(ApiPath.ledPosition)) &&
        textBody.includes('code') &&
        textBody.includes('error') &&
        textBody.includes('10000')
      ) {
        return { code: -2, msg: '服务器返回数据异常' };
      }
      return parseData(textBody);
    } catch (error) {
      if (error instanceof DioException) {
        const text = getFinalException(error);
        LogUtil.e(`${verb} ${withoutQuery(url)} failed: ${text}`);
        return new StepFailure(text, error.type);
      }
      const text = error instanceof Error ? error.toString() : String(error);
      // A parse failure's own text quotes the start of the body: the log names the kind only.
      LogUtil.e(`${verb} ${withoutQuery(url)} failed: ${error instanceof Error ? error.name : 'error'}`);
      return new StepFailure(text, 'other');
    }
  }

  private async send(
    method: Method,
    url: string,
    body: RequestBody,
    query: Record<string, unknown>,
    options: RequestOptions | undefined,
    cancelToken: CancelToken | undefined,
    onSentProgress: OnProgress | undefined,
  ): Promise<Pick<AxiosResponse<unknown>, 'status' | 'data'>> {
    const files = tempFiles.get();
    if (body instanceof FormData && method !== Method.get && method !== Method.head && files.upload) {
      return this.sendFromDisk(url, body, options, cancelToken, onSentProgress);
    }
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: DioExceptionType | null = null;
    let tooLarge = false;
    const limit = this.maxAnswerBytes;
    const arm = (kind: DioExceptionType, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    const onCancel = () => controller.abort();
    cancelToken?.controller.signal.addEventListener('abort', onCancel);
    const isPost = method === Method.post;
    const hasBody = body instanceof FormData || Object.keys(body).length > 0;
    const sendBody = hasBody && method !== Method.get && method !== Method.head;
    let axios: AxiosStatic | undefined;
    try {
      axios = await loadAxios();
      const client = await this.httpClient();
      if (cancelToken?.isCancelled) throw new DioException('cancel', 'Request Cancel');
      arm('connectionTimeout', this.timeouts.connectMs);
      return await client.request({
        method: options?.method ?? MethodExtension.value(method),
        url,
        headers: { ...(options?.headers ?? {}) },
        data: sendBody ? body : undefined,
        params: isPost ? undefined : query,
        signal: controller.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          const total = event.total ?? -1;
          if (total > 0 && event.loaded >= total) arm('receiveTimeout', this.timeouts.receiveMs);
          else arm('sendTimeout', this.timeouts.sendMs);
          if (isPost) safely(() => onSentProgress?.(event.loaded, total));
        },
        // Node's transport stops at maxContentLength; a browser's is stopped here, as soon as it tells of more.
        maxContentLength: limit,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          if (event.loaded > limit || (event.total ?? 0) > limit) {
            tooLarge = true;
            controller.abort();
            return;
          }
          arm('receiveTimeout', this.timeouts.receiveMs);
        },
      });
    } catch (error) {
      if (tooLarge) throw new DioException('unknown', 'answer too large', new HttpProtocolFailure('answer too large'));
      throw transportFailure(error, timedOut, cancelToken?.isCancelled ?? false, axios);
    } finally {
      clearTimeout(timer);
      cancelToken?.controller.signal.removeEventListener('abort', onCancel);
    }
  }
  /**
   * A form sent by the platform's own transfer (the phone): written to a temporary file first, then streamed
   * from disk with real progress. The timers restart on progress, as in the browser; a time-out or a
   * cancellation ends the request here, whatever the transfer then does.
   */
  private async sendFromDisk(
    url: string,
    form: FormData,
    options: RequestOptions | undefined,
    cancelToken: CancelToken | undefined,
    onSentProgress: OnProgress | undefined,
  ): Promise<{ status: number; data: unknown }> {
    const files = tempFiles.get();
    const path = `${await files.directory()}/upload/${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.form`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting: (failure: DioException) => void = () => undefined;
    const stopped = new Promise<never>((_resolve, reject) => (stopWaiting = reject));
    stopped.catch(() => undefined);
    const arm = (kind: DioExceptionType, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => stopWaiting(new DioException(kind, kind)), ms);
    };
    const onCancel = () => stopWaiting(new DioException('cancel', 'Request Cancel'));
    cancelToken?.controller.signal.addEventListener('abort', onCancel);
    try {
      if (cancelToken?.isCancelled) throw new DioException('cancel', 'Request Cancel');
      const { contentType } = await writeMultipartFile(form, files, path);
      arm('connectionTimeout', this.timeouts.connectMs);
      const upload = files.upload!(url, path, {
        headers: { ...(options?.headers ?? {}), 'Content-Type': contentType },
        connectTimeoutMs: this.timeouts.connectMs,
        receiveTimeoutMs: this.timeouts.receiveMs,
        // The plugin sends at most one progress event per 100 ms, so the one for the body's last bytes may
        // never come: after any event the wait is the answer's.
        onProgress: (sent, total) => {
          arm(total > 0 && sent >= total ? 'receiveTimeout' : 'sendTimeout', Math.max(this.timeouts.sendMs, this.timeouts.receiveMs));
          safely(() => onSentProgress?.(sent, total));
        },
      });
      upload.catch(() => undefined);
      const answer = await Promise.race([upload, stopped]);
      if (answer.body.length > this.maxAnswerBytes) {
        throw new DioException('unknown', 'answer too large', new HttpProtocolFailure('answer too large'));
      }
      return { status: answer.status, data: answer.body };
    } catch (error) {
      if (error instanceof DioException) throw error;
      if (error instanceof TransferFailure) {
        if (error.kind === 'timeout') throw new DioException('receiveTimeout', error.message, error);
        if (error.kind === 'socket') throw new DioException('unknown', error.message, new SocketFailure(error.message));
      }
      throw transportFailure(error, null, false);
    } finally {
      clearTimeout(timer);
      cancelToken?.controller.signal.removeEventListener('abort', onCancel);
      await files.remove(path);
    }
  }
}

/** Decodes an answer text that must be a JSON object. */
export function parseData(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatFailure('the answer is not a JSON object');
  return value;
}

// A caller's callback that throws must not turn into a second callback.
/** Tells a request's end through the two callbacks, as `requestNetwork` does; a callback's failure is logged. */
export function tellResult<T>(
  result: { ok: true; data: T; msg: string } | { ok: false; code: number; msg: string },
  onSuccess: (data: T, msg: string) => void,
  onError: OnError,
): void {
  if (result.ok) safely(() => onSuccess(result.data, result.msg));
  else safely(() => onError(result.code, result.msg));
}

function safely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    LogUtil.e(`request callback failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
