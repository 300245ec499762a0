// One municipality's record in handling incidents: its position, its figures, its rate beside
// its region's average, and its reports by category. Opened from a row of the ranking.
import { useEffect } from 'react';
import { ApiService } from '../../services/api_service';
import type { MunicipalityStats } from '../../services/rules/municipality_rules';
import { loadStatePage } from '../../widgets/load_state_page';
import { CommunityTopBar } from '../../widgets/community_top_bar';
import {
  CategoriesCard,
  ComparisonCard,
  ConfirmedFixCard,
  FiguresGrid,
  HeaderCard,
} from './municipality_cards';
import { figureText } from '../../presentation/figure_text';
import { RefreshablePage } from '../../widgets/refreshable_page';
import { failed, loaded, useResource } from '../../widgets/use_resource';

export interface MunicipalityDetailScreenProps {
  /** May be empty (a ranking row without one): the service is asked all the same. */
  municipalitySlug: string;
  municipalityName: string;
}

export function MunicipalityDetailScreen({
  municipalitySlug,
  municipalityName,
}: MunicipalityDetailScreenProps) {
  const municipality = useResource<MunicipalityStats | undefined>(async ({ isCurrent }) => {
    const response = await ApiService.getMunicipalityStats(municipalitySlug);
    if (!isCurrent()) return undefined;
    // Figures that came but cannot be read say so plainly, not with the reading's cause.
    if (response.unreadable) return failed('Error de conexion');
    if (!response.success || response.data === undefined || response.data === null) {
      // The previous figures stay in memory; the error view is shown in their place.
      return failed(response.message ?? 'Error al cargar datos');
    }
    return loaded(response.data);
  }, undefined);
  const { value: stats, load: _loadData } = municipality;

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const _buildContent = () => (
    <RefreshablePage onRefresh={() => void _loadData()}>
      {stats && (
        <div className="municipality-page">
          <HeaderCard
            name={stats.name ?? municipalityName}
            province={stats.province}
            region={stats.region}
            rank={stats.current?.rank}
            listedApartBelow={stats.current?.listedApartBelow}
          />
          {stats.current && <FiguresGrid current={stats.current} />}
          {stats.current && stats.regionalAverage !== undefined && (
            <ComparisonCard
              name={stats.name ?? ''}
              rate={stats.current.rate}
              regionalAverage={stats.regionalAverage}
            />
          )}
          {stats.current?.confirmedFix && (
            <ConfirmedFixCard
              rate={stats.current.confirmedFix.rate}
              answers={figureText(stats.current.confirmedFix.answers)}
            />
          )}
          {stats.categories.length > 0 && <CategoriesCard categories={stats.categories} />}
        </div>
      )}
    </RefreshablePage>
  );

  const _buildBody = () => {
    const stateBody = loadStatePage(municipality, () => void _loadData());
    if (stateBody) return stateBody;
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
