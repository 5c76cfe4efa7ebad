/*
 * Checks the two ways a failure is turned into something to report: a text taken from a
 * DioException alone, and a code with its message, worked out for whatever value was thrown. The
 * table sends each row through both, so the two mappings are held side by side. The second test
 * passes bare errors, which skip the switch on type and are told apart by class.
 */
import { describe, expect, it } from 'vitest';
import { DioException, ExceptionHandle, FormatFailure, getFinalException, HttpProtocolFailure, SocketFailure } from './net-error';

describe('failure mapping', () => {
  // For type 'unknown' the inner cause decides: a SocketFailure gives a fixed text, while other
  // causes let the outer message through, hence 'bad header' and not 'h'.
  it.each([
    [new DioException('connectionTimeout', 'x'), 'CONNECT TIMEOUT', 1004, '连接超时！'],
    [new DioException('sendTimeout', 'x'), 'Send Time Out', 1005, '请求超时！'],
    [new DioException('receiveTimeout', 'x'), 'Receive Time Out', 1006, '响应超时！'],
    [new DioException('cancel', 'x'), 'Request Cancel', 1007, '取消请求'],
    [new DioException('badResponse', 'x'), 'Server Incorrect Status', 9999, '未知异常'],
    [new DioException('unknown', 'x'), 'UnKnown', 9999, '未知异常'],
    [new DioException('unknown', 'reset', new SocketFailure('reset')), '网络连接异常', 1002, '网络异常，请检查你的网络！'],
    [new DioException('unknown', 'bad header', new HttpProtocolFailure('h')), 'bad header', 1003, '服务器异常，请稍后重试！'],
    [new DioException('unknown', 'odd', new FormatFailure('f')), 'odd', 1001, '数据解析错误！'],
  ])('%o: "%s", %i %s', (error, text, code, msg) => {
    expect(getFinalException(error)).toBe(text);
    expect(ExceptionHandle.handleException(error)).toEqual({ code, msg });
  });

  it('classifies a failure that is no transport failure by itself', () => {
    expect(ExceptionHandle.handleException(new SyntaxError('x')).code).toBe(1001);
    expect(ExceptionHandle.handleException(new SocketFailure('x')).code).toBe(1002);
    expect(ExceptionHandle.handleException(new Error('x')).code).toBe(9999);
    // codeOf has no branch that returns 1000, so its text is read straight from the table.
    expect(ExceptionHandle.texts[1000]).toBe('网络异常，请检查你的网络！');
  });
});
