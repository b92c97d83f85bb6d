import type { AppConfig } from '../../config';
import type { CrashReportOptions } from '../../platform';

/** The release text: application id, version name, build number and the builder's version. */
export function releaseName(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** A capture whose hint is a text gets the tag "activity" with it, beside its other tags. */
export function withActivityTag(
  tags: Readonly<Record<string, string>> | undefined,
  hint: unknown,
): Readonly<Record<string, string>> | undefined {
  return typeof hint === 'string' ? { ...tags, activity: hint } : tags;
}

export function crashReportOptions(config: AppConfig, sampleRate = 0.1): CrashReportOptions {
  return {
    dsn: config.crashReporting.dsn,
    release: releaseName(config),
    sampleRate,
    tagsForEvent: withActivityTag,
  };
}

export function scopeTags(config: AppConfig): Readonly<Record<string, string>> {
  return {
    builderVersion: config.builderVersion,
    appId: config.applicationId,
    appVersion: config.versionName,
    versionCode: String(config.versionCode),
  };
}
