import { optionalBoolean, optionalInteger, optionalText, type JsonObject } from '@/lib/json';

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
      optionalText(json, 'version') ?? '1.0.0',
      optionalInteger(json, 'versionCode') ?? 1,
      optionalText(json, 'apkUrl') ?? optionalText(json, 'url') ?? '',
      optionalText(json, 'releaseNotes') ?? optionalText(json, 'notes') ?? '',
      optionalBoolean(json, 'forceUpdate') ?? false,
      optionalText(json, 'apkMd5') ?? '',
    );
  }
}
