import {
  isJsonObject,
  jsonKindOf,
  optionalInteger,
  optionalText,
  present,
  type JsonObject,
  type JsonValue,
  type WrongKind,
} from '@/lib/json';

const defaultName = '佚名';
const defaultLevel = 1;

/** One agent as the service sends it; every list of agents in the app is made of these. */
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

  /**
   * Decodes one agent object. A value of the wrong kind throws a TypeError, which makes the whole
   * list being read fail: a half-read list would show agents that are not what the service holds.
   */
  static fromJson(json: JsonValue): AgentModel {
    if (!isJsonObject(json)) throw new TypeError(`Agent 记录应为对象，实际为${jsonKindOf(json)}`);
    // Read but not kept: checked so a malformed record is refused as a whole.
    text(json, 'avatar');
    text(json, 'greeting');
    text(json, 'phone');
    return new AgentModel(
      integer(json, 'id') ?? 0,
      text(json, 'name') ?? defaultName,
      text(json, 'status'),
      integer(json, 'level') ?? defaultLevel,
      text(json, 'level_name'),
      text(json, 'description'),
      present(json.robot_colors),
      text(json, 'platform'),
    );
  }

  /** The record as the agents cache stores it: these keys, in this order. */
  toCacheJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      status: this.status ?? null,
      level: this.level,
      level_name: this.levelName ?? null,
      robot_colors: this.robotColors ?? null,
      platform: this.platform ?? null,
      description: this.description ?? null,
    };
  }
}

/** Agent failures name the record, so a failed login says what was wrong with which list. */
const wrongKind: WrongKind = (key, expected, value) =>
  new TypeError(`Agent 字段 "${key}" 应为${expected}，实际为${jsonKindOf(value)}`);

function text(json: JsonObject, key: string): string | undefined {
  return optionalText(json, key, wrongKind);
}

function integer(json: JsonObject, key: string): number | undefined {
  return optionalInteger(json, key, wrongKind);
}
