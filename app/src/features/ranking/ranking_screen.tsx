// The public league table of municipalities by how well they handle reported incidents: the
// global figures, region and province filters, and the ranking read 30 rows at a time.
import { useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import {
  readHasMore,
  readRankingRules,
  type GlobalFigures,
  type RankingRules,
  type RankingFilters as FilterLists,
  type RankingRow,
} from '../../services/rules/ranking_rules';
import { CentredEmptyState } from '../../widgets/centred_empty_state';
import { loadStatePage } from '../../widgets/load_state_page';
import { CommunityTopBar } from '../../widgets/community_top_bar';
import { useNavigator } from '../../widgets/navigation/navigation';
import { PagedList } from '../../widgets/paged_list';
import { failed, pageOf, usePagedResource } from '../../widgets/use_resource';
import { IconButton } from '../../widgets/icon_button';
import { RankingFilters } from './ranking_filters';
import { ApartHeading, RankingRulesCard } from './ranking_rules_card';
import { RankingTile } from './ranking_tile';
import { StatsHeader } from './stats_header';
import { MunicipalityDetailScreen } from '../destinations';

/**
 * A field left undefined sets no choice for that level. The screen opens with both undefined, and
 * province is cleared whenever region changes.
 */
interface Filter {
  region: string | undefined;
  province: string | undefined;
}

/**
 * The answers of one first-page load, still unchecked. Here `filters` is undefined when the lists
 * were not asked for, which is different from an answer that came back without success.
 */
interface FullLoad {
  ranking: ApiResponse<RankingRow[] | null>;
  global: ApiResponse<GlobalFigures | null>;
  filters: ApiResponse<FilterLists | null> | undefined;
}

/** What a full load changes, read before anything is applied. Throws when unreadable. */
function readFullLoad({ ranking, global, filters }: FullLoad) {
  // One unreadable answer rejects all three. The throw lands in the catch of `_loadFirstPage`,
  // before any state has been set. With `filters?.` a load that skipped the lists passes this
  // check.
  if (ranking.unreadable || global.unreadable || filters?.unreadable) {
    throw new TypeError('the statistics answers cannot be read');
  }
  // An undefined field means "keep what is on screen". A successful ranking whose data is null
  // becomes an empty array instead, so the caller can tell an empty table from a failed request.
  return {
    rows: ranking.success ? (ranking.data ?? []) : undefined,
    hasMore: ranking.success ? readHasMore(ranking.meta) : undefined,
    rules: ranking.success ? readRankingRules(ranking.meta) : undefined,
    global: global.success ? (global.data ?? undefined) : undefined,
    filters: filters?.success ? (filters.data ?? undefined) : undefined,
  };
}

export function RankingScreen() {
  const navigator = useNavigator();

  const [globalStats, setGlobalStats] = useState<GlobalFigures | undefined>(undefined);
  const [filter, setFilter] = useState<Filter>({ region: undefined, province: undefined });
  // Starts with empty lists, and the filter row is drawn only once `regions` has an entry.
  const [options, setOptions] = useState<FilterLists>({ regions: [], provinces: [] });
  // Known only from a service that states its rules; an older one gives no info button.
  const [rules, setRules] = useState<RankingRules | undefined>(undefined);
  // Kept apart from `rules`, so the info button only toggles the card and a reload leaves it open
  // or closed as it was.
  const [rulesShown, setRulesShown] = useState(false);
  // Read by loads after their waits, so they see what is current rather than what was drawn.
  const regionOptions = useRef<readonly string[]>([]);

  // Page 1 comes with the global figures (and, until they are known, the filter lists), applied
  // only for the newest load; the list's failure does not keep them from being shown.
  const _loadFirstPage = async ({ region, province }: Filter, isCurrent: () => boolean) => {
    // While no region is known the lists are asked for again, so a load that failed to bring them
    // is made up for by the next one. Once they are held, changing a filter costs two requests,
    // not three.
    const wantFilters = regionOptions.current.length === 0;
    // The calls run side by side. Mind the argument order: `getRanking` takes province before
    // region. The resolved undefined keeps the third slot filled when the lists are not wanted.
    const [ranking, global, filters] = await Promise.all([
      ApiService.getRanking(1, province, region),
      ApiService.getPublicGlobalStats(),
      wantFilters ? ApiService.getRankingFilters() : Promise.resolve(undefined),
    ]);
    // Choosing one region and quickly another leaves two loads running. The older one stops here,
    // before any setter, so its late figures cannot replace the newer ones.
    if (!isCurrent()) return undefined;
    try {
      // Everything is read before the first setter runs, so an answer that throws leaves the
      // previous figures, lists and rules untouched.
      const read = readFullLoad({ ranking, global, filters });
      if (read.global) setGlobalStats(read.global);
      if (read.filters) {
        // The ref and the state change together: the ref decides whether the next load asks for
        // the lists, the state draws them.
        regionOptions.current = read.filters.regions;
        setOptions(read.filters);
      }
      if (read.rules) setRules(read.rules);
      if (read.rows === undefined) return failed(ranking.message ?? 'Error al cargar el ranking');
      return pageOf(read.rows, read.hasMore ?? false);
    } catch (error) {
      console.debug(`Error reading ranking: ${String(error)}`);
      return failed('Error de conexion');
    }
  };

  const _loadNextPage = async (page: number, { region, province }: Filter) => {
    const response = await ApiService.getRanking(page, province, region);
    // Unlike page 1, where null data counts as an empty table, a further page without data is a
    // failure.
    if (!response.success || response.data == null) return failed(response.message);
    try {
      return pageOf(response.data, readHasMore(response.meta));
    } catch (error) {
      // Like a failed page: nothing changes, and the page is asked for again on the next scroll.
      console.debug(`Error reading ranking page: ${String(error)}`);
      return failed(undefined);
    }
  };

  // The filter reaches both loaders as the argument given to `load`, never from the `filter`
  // state, so a request uses the filter it was started with.
  const ranking = usePagedResource<RankingRow, [Filter]>((page, { isCurrent }, shown) =>
    page === 1 ? _loadFirstPage(shown, isCurrent) : _loadNextPage(page, shown),
  );
  const _loadData = ranking.load;

  // Runs once, on mount. Later loads are started by the handlers themselves; making this depend on
  // `filter` would load twice for each choice.
  useEffect(() => {
    void _loadData({ region: undefined, province: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A province belongs to the region chosen before, so it is dropped here. `next` goes straight to
  // the load because `filter` in this closure keeps its old value until the next render.
  const _onRegion = (region: string | undefined) => {
    const next = { region, province: undefined };
    setFilter(next);
    void _loadData(next);
  };

  // Keeps the region and replaces only the province; undefined takes the province choice away.
  const _onProvince = (province: string | undefined) => {
    const next = { ...filter, province };
    setFilter(next);
    void _loadData(next);
  };

  const _onOpen = (row: RankingRow) => {
    void navigator.push(
      <MunicipalityDetailScreen municipalitySlug={row.slug} municipalityName={row.name} />,
    );
  };

  const _buildBody = () => {
    // When this gives a page it replaces the whole list, header and filters included. Its retry
    // repeats the load with the filter now chosen.
    const stateBody = loadStatePage(ranking, () => void _loadData(filter));
    if (stateBody) return stateBody;
    return (
      <PagedList
        {...ranking}
        label="Ranking de municipios"
        itemKey={(row, index) => `${index}-${row.slug}`}
        renderItem={(row, index) => (
          <>
            {row.listedApart && !ranking.items[index - 1]?.listedApart && <ApartHeading />}
            <RankingTile row={row} onOpen={_onOpen} />
          </>
        )}
        onRefresh={() => void _loadData(filter)}
        estimatedRowHeight={88}
        header={
          <>
            {globalStats && <StatsHeader figures={globalStats} />}
            {rules && rulesShown && <RankingRulesCard rules={rules} />}
            {options.regions.length > 0 && (
              <RankingFilters
                regions={options.regions}
                provinces={options.provinces}
                region={filter.region}
                province={filter.province}
                onRegion={_onRegion}
                onProvince={_onProvince}
              />
            )}
          </>
        }
        empty={
          <CentredEmptyState
            icon="leaderboard_outlined"
            iconSize={48}
            title="No hay datos de ranking"
          />
        }
      />
    );
  };

  // The top bar stands outside `_buildBody`, so it stays in place whichever body is shown.
  return (
    <>
      <CommunityTopBar
        title="Ranking Municipal"
        actions={
          rules && (
            <IconButton
              icon="info_outline"
              tooltip="Como se clasifica"
              colour="var(--vecindo-on-primary)"
              onClick={() => setRulesShown((shown) => !shown)}
            />
          )
        }
      />
      {_buildBody()}
    </>
  );
}

export default RankingScreen;
