// Staff moderation of reports and the citizens' flags.

export interface ModerationState {
  hiddenAt: string | null;
  hiddenReason: string | null;
  /** The citizen's own words, kept once staff edit them; null while unedited. */
  originalTitle: string | null;
  originalDescription: string | null;
  editedAt: string | null;
}

/** The `moderation` key of one report's JSON, as its viewer may read it. */
export type { ModerationJson } from '../contract/reports.ts';

export interface NewFlag {
  reportId: number;
  userId: number;
  reason: string;
  comment: string | null;
  at: string;
}

export interface FlaggedReport {
  reportId: number;
  uuid: string;
  trackingCode: string;
  title: string;
  municipalityId: number | null;
  flags: number;
  /** Each reason given, with how many accounts gave it. */
  reasons: Record<string, number>;
  lastFlagAt: string;
  hidden: boolean;
}

export interface ModerationRepository {
  /** Undefined while staff have never acted on the report and it is shown. */
  stateOf(reportId: number): Promise<ModerationState | undefined>;
  /** Which of these reports are hidden. */
  hiddenAmong(reportIds: readonly number[]): Promise<Set<number>>;
  /** False when it was hidden already. */
  hide(reportId: number, reason: string, at: string): Promise<boolean>;
  /** False when it was not hidden. */
  restore(reportId: number): Promise<boolean>;
  /** Writes the new texts, keeping the citizen's first ones the first time. */
  editTexts(
    reportId: number,
    texts: { title: string; description: string },
    at: string,
  ): Promise<void>;
  /** The removed photo's file path, or undefined when the report has no such photo. */
  removePhoto(reportId: number, imageId: number): Promise<string | undefined>;
  /**
   * Points the photo at its redacted file; the file it had before, or undefined when the
   * report has no such photo.
   */
  replacePhoto(
    reportId: number,
    imageId: number,
    photo: { path: string; width: number; height: number },
  ): Promise<string | undefined>;
  /** False when this account had flagged the report already. */
  addFlag(flag: NewFlag): Promise<boolean>;
  flagCount(reportId: number): Promise<number>;
  /** The flags this account gave, oldest first (for their data export). */
  flagsBy(
    userId: number,
  ): Promise<{ reportUuid: string; reason: string; comment: string | null; createdAt: string }[]>;
  /** Reports with flags, most recently flagged first. */
  flagged(limit: number): Promise<FlaggedReport[]>;
}
