import { homeUrl } from '../core/config';

type Json = Readonly<Record<string, unknown>>;

/** An update announced by the version endpoint. */
export class UpdateInfo {
  /** As the server sent it. */
  readonly latestVersion: string;
  readonly forceUpdate: boolean;
  /** Where the update is obtained; the update prompt opens it. */
  readonly updateUrl: string;

  constructor(fields: { latestVersion: string; forceUpdate: boolean; updateUrl: string }) {
    this.latestVersion = fields.latestVersion;
    this.forceUpdate = fields.forceUpdate;
    this.updateUrl = fields.updateUrl;
    Object.freeze(this);
  }

  /**
   * Reads "latest_version", "force_update" and "update_url"; a missing or null key takes its
   * default, a present value of another JSON type throws a TypeError.
   */
  static from(json: Json, defaultUpdateUrl: string = homeUrl): UpdateInfo {
    return new UpdateInfo({
      latestVersion: read(json, 'latest_version', 'string', '1.0.0'),
      forceUpdate: read(json, 'force_update', 'boolean', false),
      updateUrl: read(json, 'update_url', 'string', defaultUpdateUrl),
    });
  }
}

function read<T extends 'string' | 'boolean'>(
  json: Json,
  key: string,
  type: T,
  fallback: T extends 'string' ? string : boolean,
): T extends 'string' ? string : boolean {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`"${key}" must be a JSON ${type}`);
  return value as T extends 'string' ? string : boolean;
}
