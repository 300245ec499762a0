// The user's points and achievements. Every load first asks the service to award any
// achievement that is due, and reads the list only once that check has answered.
import { useEffect } from 'react';
import type { AchievementsSummary } from '../../models/achievements';
import { ApiService } from '../../services/api_service';
import { AchievementCard } from './achievement_card';
import { AchievementsHeader } from './achievements_header';
import { loadStatePage } from '../../widgets/load_state_page';
import { CommunityTopBar } from '../../widgets/community_top_bar';
import { RefreshablePage } from '../../widgets/refreshable_page';
import { failed, loaded, useResource } from '../../widgets/use_resource';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

const nothingYet: AchievementsSummary = {
  items: [],
  pointsTotal: 0,
  unlockedTotal: 0,
  achievementTotal: 0,
};

export function AchievementsScreen() {
  const achievements = useResource<AchievementsSummary>(async ({ isCurrent }) => {
    // Its answer is not looked at: it only makes the list below up to date.
    await ApiService.checkAchievements();
    if (!isCurrent()) return undefined;
    const response = await ApiService.getAchievements();
    // The client hands on a missing or null "data" as null: there is nothing to show.
    if (!response.success || response.data === undefined || response.data === null) {
      return failed(response.message ?? t('achievementsFailed'));
    }
    return loaded(response.data);
  }, nothingYet);
  const { value: summary, load: _loadAchievements } = achievements;

  useEffect(() => {
    void _loadAchievements();
  }, [_loadAchievements]);

  const _buildBody = () => {
    const stateBody = loadStatePage(achievements, () => void _loadAchievements());
    if (stateBody) return stateBody;
    return (
      <RefreshablePage label={t('achievements')} onRefresh={() => void _loadAchievements()}>
        <AchievementsHeader
          pointsTotal={summary.pointsTotal}
          unlockedTotal={summary.unlockedTotal}
          achievementTotal={summary.achievementTotal}
        />
        <div role="list" aria-label={t('achievements')}>
          {summary.items.map((achievement, index) => (
            <div role="listitem" key={`${achievement.name}-${index}`}>
              <AchievementCard achievement={achievement} />
            </div>
          ))}
        </div>
      </RefreshablePage>
    );
  };

  return (
    <>
      <CommunityTopBar title={t('achievements')} />
      {_buildBody()}
    </>
  );
}

export default AchievementsScreen;
