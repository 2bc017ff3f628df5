import {
  isInteger64,
  isJsonObject,
  jsonKindOf,
  type JsonObject,
  type JsonValue,
} from '../lib/json';

const _defaultName = '佚名';
const _defaultLevel = 1;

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
    _optionalText(json, 'avatar');
    _optionalText(json, 'greeting');
    _optionalText(json, 'phone');
    const robotColors = json.robot_colors;
    return new AgentModel(
      _optionalInteger(json, 'id') ?? 0,
      _optionalText(json, 'name') ?? _defaultName,
      _optionalText(json, 'status'),
      _optionalInteger(json, 'level') ?? _defaultLevel,
      _optionalText(json, 'level_name'),
      _optionalText(json, 'description'),
      robotColors === null ? undefined : robotColors,
      _optionalText(json, 'platform'),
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

function _optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw _wrongKind(key, '文本', value);
  return value;
}

function _optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isInteger64(value)) throw _wrongKind(key, '整数', value);
  return value;
}

function _wrongKind(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`Agent 字段 "${key}" 应为${expected}，实际为${jsonKindOf(value)}`);
}
