import type { JsonObject, JsonValue } from '../lib/json';
import type { HttpClient } from '../platform/http-types';

/** Placeholder until the client is written: same public surface. */
export class ApiException extends Error {
  override name = 'ApiException';
  override toString(): string {
    return this.message;
  }
}

export class ApiClient {
  token: string | undefined = undefined;

  constructor(private readonly _client: HttpClient) {}

  async get(
    path: string,
    _opts: { queryParams?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    void this._client;
    throw new ApiException(`not implemented: ${path}`);
  }

  async post(path: string, _body: Record<string, JsonValue>): Promise<JsonObject> {
    throw new ApiException(`not implemented: ${path}`);
  }
}
