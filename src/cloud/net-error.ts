/** The kinds of transport failure the request client tells apart. */
export type DioExceptionType = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

/** The connection could not be made or broke (refused, reset, no route, the browser's network error). */
export class SocketFailure extends Error {
  override readonly name = 'SocketFailure';
}

/** The answer broke the HTTP protocol. */
export class HttpProtocolFailure extends Error {
  override readonly name = 'HttpProtocolFailure';
}

/** A text that should have been a JSON object was not one. */
export class FormatFailure extends Error {
  override readonly name = 'FormatFailure';
}

/** A failure of the HTTP transport. `error` is the inner cause, when there is one. */
export class DioException extends Error {
  override readonly name = 'DioException';
  constructor(
    readonly type: DioExceptionType,
    message: string,
    readonly error?: unknown,
  ) {
    super(message);
  }
}

/** The text a transport failure is reported with. */
export function getFinalException(error: DioException): string {
  switch (error.type) {
    case 'connectionTimeout':
      return 'CONNECT TIMEOUT';
    case 'sendTimeout':
      return 'Send Time Out';
    case 'receiveTimeout':
      return 'Receive Time Out';
    case 'badResponse':
      return 'Server Incorrect Status';
    case 'cancel':
      return 'Request Cancel';
    default:
      if (error.error === undefined || error.error === null) return 'UnKnown';
      if (error.error instanceof SocketFailure) return '网络连接异常';
      return error.message;
  }
}

export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export const ExceptionHandle = {
  success: 200,
  unknownError: 9999,
  netError: 1000,
  parseError: 1001,
  socketError: 1002,
  httpError: 1003,
  connectTimeoutError: 1004,
  sendTimeoutError: 1005,
  receiveTimeoutError: 1006,
  cancelError: 1007,

  texts: {
    1000: '网络异常，请检查你的网络！',
    1001: '数据解析错误！',
    1002: '网络异常，请检查你的网络！',
    1003: '服务器异常，请稍后重试！',
    1004: '连接超时！',
    1005: '请求超时！',
    1006: '响应超时！',
    1007: '取消请求',
    9999: '未知异常',
  } as Record<number, string>,

  handleException(error: unknown): NetError {
    const code = codeOf(error);
    return new NetError(code, ExceptionHandle.texts[code]);
  },
};

function codeOf(error: unknown): number {
  if (error instanceof DioException) {
    switch (error.type) {
      case 'connectionTimeout':
        return 1004;
      case 'sendTimeout':
        return 1005;
      case 'receiveTimeout':
        return 1006;
      case 'cancel':
        return 1007;
    }
  }
  const inner = error instanceof DioException ? error.error : error;
  if (inner instanceof FormatFailure || inner instanceof SyntaxError) return 1001;
  if (inner instanceof HttpProtocolFailure) return 1003;
  if (inner instanceof SocketFailure) return 1002;
  return 9999;
}
