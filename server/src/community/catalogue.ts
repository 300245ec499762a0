// The achievements a citizen can earn. Each one is a threshold over one activity figure, so
// that progress towards it is simply the figure divided by the target.

import type { ActivityFigures, ActivityMetric } from '../repositories/community_types.ts';

/**
 * Passed on so that achievements.ts can take the figures type from the same module as the
 * catalogue.
 */
export type { ActivityFigures, ActivityMetric };

export interface AchievementDefinition {
  /**
   * The key under which an award is stored and looked up again. Changing it would detach the
   * awards already made, and the achievement would show as locked.
   */
  code: string;
  name: string;
  description: string;
  /** One of the icon names the app's achievements screen maps to an icon. */
  icon: string;
  /**
   * Read from the catalogue each time the overview is built, so a new value also changes the total
   * of users who already hold the achievement.
   */
  points: number;
  metric: ActivityMetric;
  /**
   * Must be above zero: achievementProgress divides by it, and isDue would accept a figure of 0
   * for a target of 0.
   */
  target: number;
}

/**
 * The overview lists achievements in this order. An entry removed from here disappears from it,
 * along with its points, even for users who had earned it.
 */
export const achievementCatalogue: readonly AchievementDefinition[] = [
  {
    code: 'first_report',
    name: 'Primer reporte',
    description: 'Envia tu primer reporte',
    icon: 'megaphone',
    points: 10,
    metric: 'reports',
    target: 1,
  },
  {
    code: 'reporter_5',
    name: 'Vecino activo',
    description: 'Envia 5 reportes',
    icon: 'clipboard',
    points: 25,
    metric: 'reports',
    target: 5,
  },
  {
    code: 'reporter_10',
    name: 'Ojo avizor',
    description: 'Envia 10 reportes',
    icon: 'eye',
    points: 50,
    metric: 'reports',
    target: 10,
  },
  {
    code: 'reporter_25',
    name: 'Guardian del barrio',
    description: 'Envia 25 reportes',
    icon: 'shield',
    points: 100,
    metric: 'reports',
    target: 25,
  },
  {
    code: 'reporter_50',
    name: 'Leyenda vecinal',
    description: 'Envia 50 reportes',
    icon: 'trophy',
    points: 200,
    metric: 'reports',
    target: 50,
  },
  {
    code: 'first_resolution',
    name: 'Primera solucion',
    description: 'Consigue que se resuelva uno de tus reportes',
    icon: 'check_circle',
    points: 20,
    metric: 'resolved_reports',
    target: 1,
  },
  {
    code: 'resolved_5',
    name: 'Mejorando la ciudad',
    description: 'Consigue que se resuelvan 5 de tus reportes',
    icon: 'verified',
    points: 50,
    metric: 'resolved_reports',
    target: 5,
  },
  {
    code: 'explorer',
    name: 'Todoterreno',
    description: 'Reporta incidencias de 3 categorias distintas',
    icon: 'stars',
    points: 30,
    metric: 'distinct_categories',
    target: 3,
  },
  {
    code: 'steady',
    name: 'Constancia',
    description: 'Reporta en 4 semanas distintas',
    icon: 'trending_up',
    points: 40,
    metric: 'active_weeks',
    target: 4,
  },
  {
    code: 'on_fire',
    name: 'En racha',
    description: 'Envia 3 reportes en una misma semana',
    icon: 'local_fire_department',
    points: 30,
    metric: 'best_week_reports',
    target: 3,
  },
  {
    code: 'supporter',
    name: 'Buen vecino',
    description: 'Apoya 5 reportes de otros vecinos',
    icon: 'thumb_up',
    points: 20,
    metric: 'votes_given',
    target: 5,
  },
  {
    code: 'popular',
    name: 'Reporte popular',
    description: 'Recibe 10 apoyos en tus reportes',
    icon: 'favorite',
    points: 40,
    metric: 'votes_received',
    target: 10,
  },
];

/** Progress from 0 to 1 towards an achievement for the given figures. */
export function achievementProgress(
  definition: AchievementDefinition,
  figures: ActivityFigures,
): number {
  const value = figures[definition.metric];
  // Written as a negated comparison so that NaN is caught along with zero and negative figures.
  if (!(value > 0)) return 0;
  // Rounds to two decimals and caps at 1: 2 of 3 gives 0.67, and 7 of 5 gives 1. With targets up
  // to 50, being one short cannot round up to 1, since 49 of 50 gives 0.98. A target above 200
  // would break that.
  return Math.min(1, Math.round((value / definition.target) * 100) / 100);
}

/**
 * Compares the raw figure instead of the rounded progress, so rounding cannot award anything
 * early. Several entries may be due at once: 10 reports reach the targets 1, 5 and 10 together.
 */
export function isDue(definition: AchievementDefinition, figures: ActivityFigures): boolean {
  return figures[definition.metric] >= definition.target;
}
