/*
 * Serves a signed-in citizen's achievements: one route reads the overview with progress, the other
 * awards whatever has become due and answers just the new ones. Both take the user from the
 * authenticated request, never from parameters, and leave the rules to the community module.
 */
import Type from 'typebox';
import { achievementsOverview, awardDueAchievements } from '../community/achievements.ts';
import type { RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { Envelope, answers } from '../contract/pieces.ts';
import { AchievementJson, AchievementsJson } from '../contract/community.ts';

const signedIn = { tags: ['achievements'], security: [{ bearer: [] }] };

export const achievementRoutes: RouteModule = {
  name: 'achievements',
  prefix: '/api/v1',
  register(app, ctx) {
    const { achievements } = ctx.repos;
    // Runs before either handler, which is what lets currentUser find a user there.
    const onRequest = ctx.auth.requireUser;

    app.get(
      '/achievements',
      {
        onRequest,
        schema: {
          ...signedIn,
          summary: 'Every achievement in catalogue order, with progress',
          response: answers(Envelope(AchievementsJson), [401]),
        },
      },
      async (request) => {
        const user = currentUser(request);
        return ok(await achievementsOverview(achievements, user.id));
      },
    );

    app.post(
      '/achievements/check',
      {
        onRequest,
        schema: {
          ...signedIn,
          summary: 'Awards what is due; answers the achievements this call awarded',
          response: answers(
            Envelope(Type.Object({ newly_unlocked: Type.Array(AchievementJson) })),
            [401],
          ),
        },
      },
      async (request) => {
        // The repository taken at registration is used inside the transaction callback as well;
        // the callback's result becomes the answer, so nothing is reported before the transaction
        // has finished.
        const user = currentUser(request);
        // One transaction, so two checks racing cannot both report the same new achievement.
        const newlyUnlocked = await ctx.repos.transaction(() =>
          awardDueAchievements(achievements, user.id, ctx.now().toISOString()),
        );
        return ok({ newly_unlocked: newlyUnlocked });
      },
    );
  },
};
