import type { JsonObject, JsonValue } from '../lib/json';

/** One agent as the service sends it. Placeholder: the decoding comes with the account work. */
export class AgentModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly status: string | undefined,
    readonly level: number,
    readonly levelName: string | undefined,
    readonly description: string | undefined,
    readonly robotColors: JsonValue | undefined,
    readonly platform: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AgentModel {
    void json;
    throw new TypeError('not implemented');
  }
}
