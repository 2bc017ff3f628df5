import { baseUrl } from '@/config';
import { debugLog } from '@/lib/debug-log';
import { originOf, parseHttpUrl, pathOf, resolveUrl } from '@/lib/http-url';
import { isJsonObject, type JsonObject, type JsonValue } from '@/lib/json';
import { withAbortingTimeout } from '@/lib/with-timeout';
import {
  HttpClientError,
  SocketError,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '@/platform/http/http-types';

import { decodeBody } from './decode-body';

/** A failure the user can read; its printed form is the message alone. */
export class ApiException extends Error {
  override name = 'ApiException';

  override toString(): string {
    return this.message;
  }
}

export interface ApiClientOptions {
  /** Origin the API paths are relative to and the only one that receives the token. */
  serviceOrigin?: string;
  /** Limit per request and per redirect hop. */
  timeoutMs?: number;
}

const defaultRedirects = 5;
const bodyLimit = 160;

/** The one JSON client of the service. */
export class ApiClient {
  /** Bearer token of the signed-in user, written by the account state. */
  token: string | undefined = undefined;

  private readonly serviceOrigin: string;
  private readonly timeoutMs: number;

  constructor(
    private readonly _client: HttpClient,
    { serviceOrigin = baseUrl, timeoutMs = 30_000 }: ApiClientOptions = {},
  ) {
    const origin = originOf(serviceOrigin);
    if (origin === undefined)
      throw new Error(`service origin is not an http(s) origin: ${serviceOrigin}`);
    this.serviceOrigin = origin;
    this.timeoutMs = timeoutMs;
  }

  get(
    path: string,
    { queryParams }: { queryParams?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    const url = this.serviceOrigin + path;
    return this._doGet(queryParams === undefined ? url : withQuery(url, queryParams));
  }

  post(path: string, body: Record<string, JsonValue>): Promise<JsonObject> {
    return this._doPost(this.serviceOrigin + path, body);
  }

  private _headers(url: string): Record<string, string> {
    return { 'Content-Type': 'application/json', ...this.authorization(url) };
  }

  private _postHeaders(url: string): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...this.authorization(url),
    };
  }

  /** The token goes only to the service itself, never to a redirect target elsewhere. */
  private authorization(url: string): Record<string, string> {
    if (!this.token || originOf(url) !== this.serviceOrigin) return {};
    return { Authorization: `Bearer ${this.token}` };
  }

  private _doGet(url: string, { redirectsLeft = defaultRedirects } = {}): Promise<JsonObject> {
    return this.exchange('GET', url, undefined, redirectsLeft);
  }

  private _doPost(
    url: string,
    body: Record<string, JsonValue>,
    { redirectsLeft = defaultRedirects } = {},
  ): Promise<JsonObject> {
    return this.exchange('POST', url, body, redirectsLeft);
  }

  private async exchange(
    method: HttpMethod,
    url: string,
    body: Record<string, JsonValue> | undefined,
    redirectsLeft: number,
  ): Promise<JsonObject> {
    let next: string;
    try {
      const headers = method === 'POST' ? this._postHeaders(url) : this._headers(url);
      const text = body === undefined ? undefined : JSON.stringify(body);
      // The limit's end stops the request: on the device, a hung call left running would hold
      // one of the native client's few places per host and later requests would queue behind it.
      const response = await withAbortingTimeout(
        (signal) => this._client.send({ method, url, headers, body: text, signal }),
        this.timeoutMs,
      );
      const { status } = response;
      if (status < 300 || status > 399) return this._handleResponse(response);
      if (redirectsLeft <= 0) throw new ApiException('重定向次数过多');
      const location = response.headers['location'];
      if (!location) throw new ApiException(`服务器返回 ${status}，无 Location 头，URL=${url}`);
      const resolved = resolveUrl(location, url);
      if (resolved === undefined) throw new HttpClientError(`不支持的地址：${location}`);
      next = resolved;
    } catch (error) {
      throw sortFailure(method, url, error);
    }
    // The next hop sorts its own failures.
    return body === undefined
      ? this._doGet(next, { redirectsLeft: redirectsLeft - 1 })
      : this._doPost(next, body, { redirectsLeft: redirectsLeft - 1 });
  }

  private _handleResponse(response: HttpResponse): JsonObject {
    const text = decodeBody(response.body, response.headers['content-type']);
    const { status } = response;
    if (status >= 200 && status <= 299) return result(text);
    const path = pathOf(response.url);
    const cut = text.length <= bodyLimit ? text : Array.from(text).slice(0, bodyLimit).join('');
    switch (status) {
      case 400:
        throw new ApiException(`请求参数错误：${cut}`);
      case 404:
        throw new ApiException(`资源不存在：${path}`);
      case 429:
        throw new ApiException('请求太频繁，请稍后重试');
      default:
        throw new ApiException(`${status}@${path}：${cut}`);
    }
  }
}

function result(text: string): JsonObject {
  if (text === '') return {};
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return { raw: text };
  }
  return isJsonObject(value) ? value : { data: value };
}

function sortFailure(method: HttpMethod, url: string, error: unknown): unknown {
  if (error instanceof ApiException) return error;
  debugLog.write(`api: ${method} ${pathOf(url)} failed: ${String(error)}`);
  if (error instanceof SocketError) return new ApiException('网络连接失败，请检查网络设置');
  if (error instanceof HttpClientError) return new ApiException(`请求异常：${error.message}`);
  return error;
}

/** `url` with its query replaced by `params`, form-encoded (UTF-8, a space as "+"). */
function withQuery(url: string, params: Record<string, string>): string {
  const target = parseHttpUrl(url);
  // What is no http(s) address stays as it is, for the transport to refuse.
  if (target === undefined) return url;
  target.search = new URLSearchParams(params).toString();
  return target.href;
}
