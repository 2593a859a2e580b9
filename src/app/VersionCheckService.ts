import { errorText } from '../core/errorText';
import { httpRequest } from '../core/http';
import { decodeJson, isJsonObject, textOf } from '../core/json';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';
import { appInfo } from '../platform/AppInfo';
import { errorStack } from './errorStack';

// Which app versions the back end still supports, and whether this one must update.

const LOG = 'VersionCheckService';
export const POLICY_PATH = '/globalApi/common/getAppVersion';
export const POLICY_TIMEOUT_MS = 15_000;
const LOGGED_BODY_LIMIT = 2_500;

export interface AppVersionPolicy {
  readonly latest: string;
  readonly minSupported: string;
  /** Every version below `latest` must update. */
  readonly force: boolean;
  /** Null when the back end gives none. */
  readonly storeUrl: string | null;
}

export interface VersionCheckResult {
  readonly updateRequired: boolean;
  readonly policy: AppVersionPolicy | null;
  readonly currentVersion: string;
}

function pieces(version: string): number[] {
  // Build numbers ("+45") never count.
  const plus = version.indexOf('+');
  const core = (plus < 0 ? version : version.slice(0, plus)).trim();
  return core.split('.').map((piece) => {
    const text = piece.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  });
}

function trimmedText(value: unknown): string {
  return (textOf(value) ?? '').trim();
}

export const VersionCheckService = {
  /** -1, 0 or 1 as `a` is lower than, equal to or higher than `b`. */
  compareVersions(a: string, b: string): -1 | 0 | 1 {
    const left = pieces(a);
    const right = pieces(b);
    const length = Math.max(left.length, right.length);
    for (let i = 0; i < length; i++) {
      const x = left[i] ?? 0;
      const y = right[i] ?? 0;
      if (x < y) return -1;
      if (x > y) return 1;
    }
    return 0;
  },

  /** The Android policy, or null for anything unusable; never fails. */
  async fetchPolicy(): Promise<AppVersionPolicy | null> {
    try {
      const url = `${settings.bookingApiUrl}${POLICY_PATH}`;
      logger.dev(LOG, `GET ${url}`);
      const res = await httpRequest({
        method: 'GET',
        url,
        headers: { authorization: settings.apiKey },
        timeoutMs: POLICY_TIMEOUT_MS,
      });
      logger.dev(LOG, `Status ${res.status}`);
      logger.dev(
        LOG,
        res.body.length > LOGGED_BODY_LIMIT ? `${res.body.slice(0, LOGGED_BODY_LIMIT)}…(truncated)` : res.body,
      );
      // The status does not matter: a readable policy is used whatever it is.
      const json = decodeJson(res.body);
      if (!isJsonObject(json)) return null;
      if (json.isSuccess !== true) return null;
      const appVersion = json.appVersion;
      if (!isJsonObject(appVersion)) return null;
      const android = appVersion.android;
      if (!isJsonObject(android)) return null;
      const latest = trimmedText(android.latest);
      const minSupported = trimmedText(android.minSupported);
      if (latest === '' || minSupported === '') return null;
      const storeUrl = trimmedText(android.storeUrl);
      return { latest, minSupported, force: android.force === true, storeUrl: storeUrl === '' ? null : storeUrl };
    } catch (error) {
      logger.dev(LOG, `❌ Version Check: Error fetching policy: ${errorText(error)}`, errorStack(error));
      return null;
    }
  },

  /**
   * Whether the installed version must update. A back-end problem means "no";
   * only a failure to read the installed version is passed on.
   */
  async checkVersion(): Promise<VersionCheckResult> {
    const info = await appInfo().getInfo();
    logger.dev(LOG, `Installed version ${info.version} (build ${info.build})`);
    const policy = await VersionCheckService.fetchPolicy();
    if (!policy) {
      logger.dev(LOG, 'No version policy, no update required');
      return { updateRequired: false, policy: null, currentVersion: info.version };
    }
    const compare = VersionCheckService.compareVersions;
    const updateRequired =
      compare(info.version, policy.minSupported) < 0 || (policy.force && compare(info.version, policy.latest) < 0);
    logger.dev(
      LOG,
      `Policy latest ${policy.latest}, minSupported ${policy.minSupported}, force ${policy.force}: update ${updateRequired ? 'required' : 'not required'}`,
    );
    return { updateRequired, policy, currentVersion: info.version };
  },
};
