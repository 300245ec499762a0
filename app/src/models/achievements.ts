// The user's achievements as the service lists them, read key by key with the defaults the
// Achievements screen shows when a key is missing.
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { integerOr, mapsAt, numberOr, textAt, valueAt } from './json_map';
import {
  keysOf,
  type WireAchievement,
  type WireAchievementCheck,
  type WireAchievements,
} from './wire/shapes';

const item = keysOf<WireAchievement>();
const summary = keysOf<WireAchievements>();
const check = keysOf<WireAchievementCheck>();

export interface AchievementItem {
  /** Only the JSON value true unlocks: the text "true" or 1 leave it locked. */
  unlocked: boolean;
  /** Fraction from 0 to 1 of the way to a locked achievement. */
  progress: number;
  points: number;
  /** The service's icon name, "star" when it gives none. */
  icon: string;
  name: string;
  description: string;
}

export interface AchievementsSummary {
  items: AchievementItem[];
  pointsTotal: number;
  unlockedTotal: number;
  achievementTotal: number;
}

export function readAchievement(map: JsonObject): AchievementItem {
  return {
    unlocked: valueAt(map, item('unlocked')) === true,
    progress: numberOr(map, item('progress'), 0),
    points: integerOr(map, item('points'), 0),
    icon: textAt(map, item('icon'), 'star'),
    name: textAt(map, item('name'), ''),
    description: textAt(map, item('description'), ''),
  };
}

export function readAchievements(data: JsonObject): AchievementsSummary {
  return {
    items: mapsAt(data, summary('achievements')).map(readAchievement),
    pointsTotal: integerOr(data, summary('total_points'), 0),
    unlockedTotal: integerOr(data, summary('unlocked_count'), 0),
    achievementTotal: integerOr(data, summary('total_count'), 0),
  };
}

/** The list's "data" as sent: anything but an object reads as an empty list. Never throws. */
export function readAchievementsData(data: JsonValue): AchievementsSummary {
  return readAchievements(isJsonObject(data) ? data : {});
}

/** The achievements a check has just unlocked; never throws. */
export function readNewlyUnlocked(data: JsonValue): AchievementItem[] {
  return isJsonObject(data) ? mapsAt(data, check('newly_unlocked')).map(readAchievement) : [];
}

/** How full the header's bar is: unlocked over total, 0 when there is no total. */
export function headerProgress(unlockedTotal: number, achievementTotal: number): number {
  if (achievementTotal < 1) return 0;
  return Math.min(1, Math.max(0, unlockedTotal / achievementTotal));
}

/** How full a card's progress bar is, or undefined when the card shows none: only a locked
 *  achievement on its way (progress above 0) has one; above 1 it is full. */
export function progressBarFill(item: AchievementItem): number | undefined {
  if (item.unlocked || !(item.progress > 0)) return undefined;
  return Math.min(1, item.progress);
}
