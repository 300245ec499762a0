// The user's points and achievements. Every load first asks the service to award any
// achievement that is due, and reads the list only once that check has answered.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../widgets/navigation/use_is_shown';
import type { AchievementsSummary } from '../models/achievements';
import { ApiService } from '../services/api_service';
import { AchievementCard } from '../widgets/achievement_card';
import { AchievementsHeader } from '../widgets/achievements_header';
import { LoadErrorPage, LoadingPage } from '../widgets/load_state_page';
import { CommunityTopBar } from '../widgets/community_top_bar';
import { RefreshablePage } from '../widgets/refreshable_page';

const nothingYet: AchievementsSummary = {
  items: [],
  pointsTotal: 0,
  unlockedTotal: 0,
  achievementTotal: 0,
};

export function AchievementsScreen() {
  const isShown = useIsShown();
  const [summary, setSummary] = useState<AchievementsSummary>(nothingYet);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Only the newest load may change the screen (a pull-to-refresh during a load).
  const loadSeq = useRef(0);

  const _loadAchievements = useCallback(async () => {
    const seq = ++loadSeq.current;
    setIsLoading(true);
    setErrorMessage(undefined);
    // Its answer is not looked at: it only makes the list below up to date.
    await ApiService.checkAchievements();
    if (!isShown() || seq !== loadSeq.current) return;
    const response = await ApiService.getAchievements();
    if (!isShown() || seq !== loadSeq.current) return;
    // The client hands on a missing or null "data" as null: there is nothing to show.
    if (!response.success || response.data === undefined || response.data === null) {
      setErrorMessage(response.message ?? 'Error al cargar logros');
    } else {
      setSummary(response.data);
    }
    setIsLoading(false);
  }, [isShown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadAchievements();
  }, [_loadAchievements]);

  const _buildBody = () => {
    if (isLoading) return <LoadingPage />;
    if (errorMessage !== undefined) {
      return <LoadErrorPage message={errorMessage} onRetry={() => void _loadAchievements()} />;
    }
    return (
      <RefreshablePage label="Logros" onRefresh={() => void _loadAchievements()}>
        <AchievementsHeader
          pointsTotal={summary.pointsTotal}
          unlockedTotal={summary.unlockedTotal}
          achievementTotal={summary.achievementTotal}
        />
        <div role="list" aria-label="Logros">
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
      <CommunityTopBar title="Logros" />
      {_buildBody()}
    </>
  );
}

export default AchievementsScreen;
