// One municipality's record in handling incidents: its position, its figures, its rate beside
// its region's average, and its reports by category. Opened from a row of the ranking.
import { useCallback, useEffect, useState } from 'react';
import { ApiService } from '../services/api_service';
import type { MunicipalityStats } from '../services/rules/municipality_rules';
import { LoadErrorPage, LoadingPage } from '../widgets/load_state_page';
import { CommunityTopBar } from '../widgets/community_top_bar';
import {
  CategoriesCard,
  ComparisonCard,
  FiguresGrid,
  HeaderCard,
} from '../widgets/municipality/municipality_cards';
import { useIsShown } from '../widgets/navigation/use_is_shown';
import { RefreshablePage } from '../widgets/refreshable_page';

export interface MunicipalityDetailScreenProps {
  /** May be empty (a ranking row without one): the service is asked all the same. */
  municipalitySlug: string;
  /**
   * Title of the top bar in every state, and the header card's name when the loaded record has
   * none.
   */
  municipalityName: string;
}

export function MunicipalityDetailScreen({
  municipalitySlug,
  municipalityName,
}: MunicipalityDetailScreenProps) {
  const isShown = useIsShown();
  const [stats, setStats] = useState<MunicipalityStats | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);

  const _loadData = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage(undefined);
    const response = await ApiService.getMunicipalityStats(municipalitySlug);
    if (!isShown()) return;
    if (response.unreadable) {
      // Figures that came but cannot be read say so plainly, not with the reading's cause.
      setErrorMessage('Error de conexion');
    } else if (!response.success || response.data === undefined || response.data === null) {
      // The previous figures stay in memory; the error view is shown in their place.
      setErrorMessage(response.message ?? 'Error al cargar datos');
    } else {
      setStats(response.data);
    }
    setIsLoading(false);
  }, [isShown, municipalitySlug]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buildContent = () => (
    <RefreshablePage onRefresh={() => void _loadData()}>
      {stats && (
        <div className="municipality-page">
          <HeaderCard
            name={stats.name ?? municipalityName}
            province={stats.province}
            region={stats.region}
            rank={stats.current?.rank}
          />
          {stats.current && <FiguresGrid current={stats.current} />}
          {stats.current && stats.regionalAverage !== undefined && (
            <ComparisonCard
              name={stats.name ?? ''}
              rate={stats.current.rate}
              regionalAverage={stats.regionalAverage}
            />
          )}
          {stats.categories.length > 0 && <CategoriesCard categories={stats.categories} />}
        </div>
      )}
    </RefreshablePage>
  );

  const _buildBody = () => {
    if (isLoading) return <LoadingPage />;
    if (errorMessage !== undefined) {
      return <LoadErrorPage message={errorMessage} onRetry={() => void _loadData()} />;
    }
    return _buildContent();
  };

  return (
    <>
      <CommunityTopBar title={municipalityName} />
      {_buildBody()}
    </>
  );
}

export default MunicipalityDetailScreen;
