import {
  homeUrl as configuredHomeUrl,
  versionEndpoint as configuredVersionEndpoint,
} from '../core/config';
import { UpdateInfo } from '../models/update_info';
import { appVersion as platformAppVersion } from '../platform/app_version';
import type { AppVersionSource } from '../platform/app_version/types';
import { httpClient } from '../platform/http_client';
import type { HttpClient } from '../platform/http_client/types';
import { decodeBody } from '../utils/charset';
import { AppLogger } from '../utils/logger';
import { compareVersions } from '../utils/version_compare';

/** Status and whole body of the version answer must arrive within this. */
export const UPDATE_CHECK_TIMEOUT_MS = 5000;
/** A version answer is a few hundred bytes; anything this large is not one. */
export const MAX_VERSION_BODY_BYTES = 1024 * 1024;

export type UpdateServiceDeps = {
  http: HttpClient;
  appVersion: AppVersionSource;
  homeUrl: string;
  /** Path of the version endpoint on the home origin. */
  versionEndpoint: string;
};

/**
 * Asks the version endpoint whether a newer build is out. It keeps nothing between calls; the
 * app uses the one instance `updateService()` yields.
 */
export class UpdateService {
  private readonly http: HttpClient;
  private readonly appVersion: AppVersionSource;
  private readonly homeUrl: string;
  private readonly versionEndpoint: string;

  constructor({
    http = httpClient,
    appVersion = platformAppVersion,
    homeUrl = configuredHomeUrl,
    versionEndpoint = configuredVersionEndpoint,
  }: Partial<UpdateServiceDeps> = {}) {
    this.http = http;
    this.appVersion = appVersion;
    this.homeUrl = homeUrl;
    this.versionEndpoint = versionEndpoint;
  }

  /** The announced update when it is newer than the installed build; never fails. */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    try {
      AppLogger.info('Checking for application updates...');
      const currentVersion = await this.appVersion.versionName();
      AppLogger.info('Current application version: ' + currentVersion);

      const response = await this.http.get(this.homeUrl + this.versionEndpoint, {
        signal: AbortSignal.timeout(UPDATE_CHECK_TIMEOUT_MS),
        maxBodyBytes: MAX_VERSION_BODY_BYTES,
      });
      if (response.status !== 200) {
        AppLogger.warn('Version check API returned status code: ' + response.status);
        return null;
      }

      const json: unknown = JSON.parse(decodeBody(response.body, response.headers['content-type']));
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('The version answer is not a JSON object');
      }
      const updateInfo = UpdateInfo.from(json as Record<string, unknown>, this.homeUrl);
      AppLogger.info('Latest version available: ' + updateInfo.latestVersion);

      if (this.isNewerVersion(currentVersion, updateInfo.latestVersion)) {
        AppLogger.info('New update available: ' + updateInfo.latestVersion);
        return updateInfo;
      }
      AppLogger.info('Application is up to date.');
      return null;
    } catch {
      // The failure's own text stays out of the log.
      AppLogger.error('Failed to check for updates');
      return null;
    }
  }

  private isNewerVersion(current: string, latest: string): boolean {
    try {
      return compareVersions(latest, current) > 0;
    } catch {
      AppLogger.error('Error comparing versions ' + current + ' and ' + latest);
      return false;
    }
  }
}

// Made when first asked for, never at import.
let sharedUpdateService: UpdateService | undefined;

/** The process's update check, on the real platform. */
export function updateService(): UpdateService {
  return (sharedUpdateService ??= new UpdateService());
}
