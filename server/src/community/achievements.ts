// The user's achievements as the app shows them, and awarding the ones that are due.

import type { AchievementsRepository, ActivityLimits } from '../repositories/community_types.ts';
import {
  achievementCatalogue,
  achievementProgress,
  isDue,
  type AchievementDefinition,
  type ActivityFigures,
} from './catalogue.ts';

export interface AchievementView {
  code: string;
  name: string;
  description: string;
  icon: string;
  points: number;
  unlocked: boolean;
  unlocked_at: string | null;
  progress: number;
}

export interface AchievementsOverview {
  achievements: AchievementView[];
  total_points: number;
  unlocked_count: number;
  total_count: number;
}

function view(
  definition: AchievementDefinition,
  figures: ActivityFigures,
  unlockedAt: string | undefined,
): AchievementView {
  return {
    code: definition.code,
    name: definition.name,
    description: definition.description,
    icon: definition.icon,
    points: definition.points,
    unlocked: unlockedAt !== undefined,
    unlocked_at: unlockedAt ?? null,
    progress: unlockedAt !== undefined ? 1 : achievementProgress(definition, figures),
  };
}

/**
 * The figures the achievements not yet held depend on, each up to the highest such target: an
 * achievement once held shows full progress whatever its figure, so it needs none.
 */
function limitsFor(unlocked: ReadonlyMap<string, string>): ActivityLimits {
  const limits: ActivityLimits = {
    reports: 0,
    resolved_reports: 0,
    distinct_categories: 0,
    active_weeks: 0,
    best_week_reports: 0,
    votes_given: 0,
    votes_received: 0,
  };
  for (const definition of achievementCatalogue) {
    if (unlocked.has(definition.code)) continue;
    limits[definition.metric] = Math.max(limits[definition.metric], definition.target);
  }
  return limits;
}

/**
 * Unlocked means awarded: an achievement stays earned even if the figure behind it later drops
 * (a report deleted, a vote withdrawn).
 */
export async function achievementsOverview(
  repo: AchievementsRepository,
  userId: number,
): Promise<AchievementsOverview> {
  const unlocked = await repo.unlockedFor(userId);
  const figures = await repo.activityFigures(userId, limitsFor(unlocked));
  const achievements = achievementCatalogue.map((definition) =>
    view(definition, figures, unlocked.get(definition.code)),
  );
  const earned = achievements.filter((achievement) => achievement.unlocked);
  return {
    achievements,
    total_points: earned.reduce((sum, achievement) => sum + achievement.points, 0),
    unlocked_count: earned.length,
    total_count: achievements.length,
  };
}

/** Awards every achievement now due; those already held are left alone. */
export async function awardDueAchievements(
  repo: AchievementsRepository,
  userId: number,
  at: string,
): Promise<AchievementView[]> {
  const unlocked = await repo.unlockedFor(userId);
  const figures = await repo.activityFigures(userId, limitsFor(unlocked));
  const newlyUnlocked: AchievementView[] = [];
  for (const definition of achievementCatalogue) {
    if (unlocked.has(definition.code) || !isDue(definition, figures)) continue;
    if (await repo.unlock(userId, definition.code, at)) {
      newlyUnlocked.push(view(definition, figures, at));
    }
  }
  return newlyUnlocked;
}
