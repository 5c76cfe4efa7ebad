import axios, { type AxiosResponse } from 'axios';
import { DioUtils } from '../cloud';
import { loginConfig } from './login-config';

/** WeChat's OAuth web API through a client of its own: no token, no network check, every status an answer. */
const client = axios.create({ responseType: 'text', transformResponse: [(d: unknown) => d], validateStatus: () => true });

/**
 * A GET with the request client's time-outs: the connect time until the answer starts, then the receive time
 * between its pieces. A request past them is abandoned, so the loading overlay never stays for good.
 */
async function get(path: string, params: Record<string, string>): Promise<AxiosResponse<unknown>> {
  const { connectMs, receiveMs } = DioUtils.instance.timeouts;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), ms);
  };
  try {
    arm(connectMs);
    return await client.get(url(path), { params, signal: controller.signal, onDownloadProgress: () => arm(receiveMs) });
  } finally {
    clearTimeout(timer);
  }
}

function url(path: string): string {
  return `${loginConfig.wechatApiBaseUrl.replace(/\/+$/, '')}/${path}`;
}

function objectOf(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Trades the authorisation code for an access token; null when WeChat refuses. */
export async function fetchAccessToken(code: string): Promise<{ accessToken: string; openid: string } | null> {
  try {
    const answer = await get('sns/oauth2/access_token', {
      appid: loginConfig.wechatAppId,
      secret: loginConfig.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
    });
    if (answer.status !== 200) return null;
    const body = objectOf(answer.data);
    const accessToken = textOf(body?.access_token);
    const openid = textOf(body?.openid);
    // WeChat answers a bad code with 200 and an errcode: without both values there is nobody to sign in.
    return accessToken && openid ? { accessToken, openid } : null;
  } catch {
    return null;
  }
}

/** The WeChat user's public profile; null when there is no answer body (or it names nobody). */
export async function fetchUserInfo(
  accessToken: string,
  openid: string,
): Promise<{ openid: string; nickname: string; headimgurl: string } | null> {
  try {
    const answer = await get('sns/userinfo', { access_token: accessToken, openid });
    const body = objectOf(answer.data);
    if (!body || textOf(body.openid) === '') return null;
    return { openid: textOf(body.openid), nickname: textOf(body.nickname), headimgurl: textOf(body.headimgurl) };
  } catch {
    return null;
  }
}
