import { isInteger64, jsonKindOf, type JsonObject, type JsonValue } from '../lib/json';

function _text(json: JsonObject, key: string): string | undefined {
  const value: JsonValue | undefined = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw _wrongKind(key, '文本', value);
  return value;
}

function _integer(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // The same rule as agent ids: a build number is a 64-bit integer, never a rounded giant.
  if (!isInteger64(value)) throw _wrongKind(key, '整数', value);
  return value;
}

function _boolean(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw _wrongKind(key, '布尔值', value);
  return value;
}

function _wrongKind(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`"${key}" 应为${expected}，实际为${jsonKindOf(value)}`);
}

/** The update manifest: the newest build the service offers. */
export class UpdateInfo {
  private constructor(
    readonly version: string,
    readonly versionCode: number,
    /** Absolute, or a path beginning with "/" on the service origin; may be empty. */
    readonly apkUrl: string,
    readonly releaseNotes: string,
    readonly forceUpdate: boolean,
    /** Hexadecimal, either case; empty means no digest check. */
    readonly apkMd5: string,
  ) {}

  /** Fails with a TypeError when a present value has the wrong kind; other keys are ignored. */
  static fromJson(json: JsonObject): UpdateInfo {
    return new UpdateInfo(
      _text(json, 'version') ?? '1.0.0',
      _integer(json, 'versionCode') ?? 1,
      _text(json, 'apkUrl') ?? _text(json, 'url') ?? '',
      _text(json, 'releaseNotes') ?? _text(json, 'notes') ?? '',
      _boolean(json, 'forceUpdate') ?? false,
      _text(json, 'apkMd5') ?? '',
    );
  }
}
