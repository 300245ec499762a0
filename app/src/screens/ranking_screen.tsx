// The public league table of municipalities by how well they handle reported incidents: the
// global figures, region and province filters, and the ranking read 30 rows at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '../services/api_response';
import { ApiService } from '../services/api_service';
import {
  readHasMore,
  type GlobalFigures,
  type RankingFilters as FilterLists,
  type RankingRow,
} from '../services/rules/ranking_rules';
import { CentredEmptyState } from '../widgets/centred_empty_state';
import { LoadErrorPage, LoadingPage } from '../widgets/load_state_page';
import { CommunityTopBar } from '../widgets/community_top_bar';
import { useNavigator } from '../widgets/navigation/navigation';
import { useIsShown } from '../widgets/navigation/use_is_shown';
import { PagedList } from '../widgets/paged_list';
import { RankingFilters } from '../widgets/ranking/ranking_filters';
import { RankingTile } from '../widgets/ranking/ranking_tile';
import { StatsHeader } from '../widgets/ranking/stats_header';
import { MunicipalityDetailScreen } from './destinations';

/**
 * A field left undefined means no narrowing at that level, so both undefined asks for the whole
 * ranking, as the first load does.
 */
interface Filter {
  region: string | undefined;
  province: string | undefined;
}

/**
 * The answers of one full load, taken together. filters is undefined when the lists were not asked
 * for, which is different from an answer that failed.
 */
interface FullLoad {
  ranking: ApiResponse<RankingRow[] | null>;
  global: ApiResponse<GlobalFigures | null>;
  filters: ApiResponse<FilterLists | null> | undefined;
}

/** What a full load changes, read before anything is applied. Throws when unreadable. */
function readFullLoad({ ranking, global, filters }: FullLoad) {
  // One unreadable answer fails the whole load. Throwing before any setter has run keeps new rows
  // from appearing beside old figures.
  if (ranking.unreadable || global.unreadable || filters?.unreadable) {
    throw new TypeError('the statistics answers cannot be read');
  }
  // Undefined tells the caller to keep what it has. A ranking that succeeds with null data gives
  // rows [], which empties the list, while a failed one gives rows undefined, which leads to the
  // error page.
  return {
    rows: ranking.success ? (ranking.data ?? []) : undefined,
    hasMore: ranking.success ? readHasMore(ranking.meta) : undefined,
    global: global.success ? (global.data ?? undefined) : undefined,
    filters: filters?.success ? (filters.data ?? undefined) : undefined,
  };
}

/**
 * Filter changes, retries and refreshes go through _loadData, which replaces the list from page 1;
 * scrolling goes through _loadMore, which appends to it. The two meet in generation and
 * currentPage.
 */
export function RankingScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();

  const [rankingRows, setRankingRows] = useState<readonly RankingRow[]>([]);
  const [globalStats, setGlobalStats] = useState<GlobalFigures | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [hasMore, setHasMore] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [filter, setFilter] = useState<Filter>({ region: undefined, province: undefined });
  const [options, setOptions] = useState<FilterLists>({ regions: [], provinces: [] });

  // Read by loads after their waits, so they see what is current rather than what was drawn.
  const currentPage = useRef(1);
  // Repeats options.regions in a ref because _loadData is memoised on isShown alone and would
  // otherwise keep seeing the empty list of the first render.
  const regionOptions = useRef<readonly string[]>([]);
  // Set at once, unlike isLoadingMore, which changes only with the next render: two scroll events
  // in between would both ask for the same page.
  const loadingMore = useRef(false);
  // Only the newest full load is applied, and a next page counts only for the list it extends:
  // a slower answer for a filter chosen earlier must not replace or lengthen the current list.
  const generation = useRef(0);

  const _loadData = useCallback(
    async ({ region, province }: Filter) => {
      // Taken before the wait. If a region is chosen while load 1 is pending, generation becomes
      // 2; answer 1 then finds 1 !== 2 and returns, leaving isLoading for load 2 to clear.
      const seq = ++generation.current;
      setIsLoading(true);
      setErrorMessage(undefined);
      // The lists are asked for until one with regions has arrived, so a failed or empty answer is
      // tried again at the next full load.
      const wantFilters = regionOptions.current.length === 0;
      // The requests run side by side and nothing is applied until all have answered; the resolved
      // undefined holds the third place when no lists are wanted.
      const [ranking, global, filters] = await Promise.all([
        ApiService.getRanking(1, province, region),
        ApiService.getPublicGlobalStats(),
        wantFilters ? ApiService.getRankingFilters() : Promise.resolve(undefined),
      ]);
      if (!isShown() || seq !== generation.current) return;
      try {
        const read = readFullLoad({ ranking, global, filters });
        if (read.rows !== undefined) {
          setRankingRows(read.rows);
          // Goes back to 1 only together with the rows, so the next scroll asks for page 2 of this
          // list.
          currentPage.current = 1;
          setHasMore(read.hasMore ?? false);
        } else {
          // Only the ranking's failure brings up the error page; global figures and filter lists
          // that did arrive are still stored below.
          setErrorMessage(ranking.message ?? 'Error al cargar el ranking');
        }
        if (read.global) setGlobalStats(read.global);
        if (read.filters) {
          regionOptions.current = read.filters.regions;
          setOptions(read.filters);
        }
      } catch (error) {
        console.debug(`Error reading ranking: ${String(error)}`);
        setErrorMessage('Error de conexion');
      }
      setIsLoading(false);
    },
    [isShown],
  );

  const _loadMore = async () => {
    if (loadingMore.current || !hasMore) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    // Generation and page are fixed before the wait. With page 1 shown, this asks for page 2, and
    // currentPage moves to 2 only once that answer is accepted.
    const seq = generation.current;
    const page = currentPage.current + 1;
    const response = await ApiService.getRanking(page, filter.province, filter.region);
    // Released before the checks below, so a failed or outdated answer does not block later pages.
    loadingMore.current = false;
    if (!isShown()) return;
    setIsLoadingMore(false);
    if (seq !== generation.current || !response.success || response.data == null) return;
    try {
      const rows = response.data;
      // Read before anything changes: if it throws, the page number and the rows still match and
      // the same page can be asked for again.
      const more = readHasMore(response.meta);
      currentPage.current = page;
      setRankingRows((shown) => [...shown, ...rows]);
      setHasMore(more);
    } catch (error) {
      // Like a failed page: nothing changes, and the page is asked for again on the next scroll.
      console.debug(`Error reading ranking page: ${String(error)}`);
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadData({ region: undefined, province: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRegion = (region: string | undefined) => {
    // A new region drops the province, so one picked under the former region is not sent along
    // with it.
    const next = { region, province: undefined };
    setFilter(next);
    // The load gets next directly, since filter still holds the old choice until the next render.
    void _loadData(next);
  };

  const _onProvince = (province: string | undefined) => {
    // The region stays: with region A chosen, picking province B loads both A and B.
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
    if (isLoading) return <LoadingPage />;
    if (errorMessage !== undefined) {
      return <LoadErrorPage message={errorMessage} onRetry={() => void _loadData(filter)} />;
    }
    // The index in each key keeps rows with equal or empty slugs apart, and it is stable because
    // pages are only added at the end. The filters appear once a region list has arrived.
    return (
      <PagedList
        label="Ranking de municipios"
        items={rankingRows}
        itemKey={(row, index) => `${index}-${row.slug}`}
        renderItem={(row) => <RankingTile row={row} onOpen={_onOpen} />}
        hasMore={hasMore}
        isLoadingMore={isLoadingMore}
        onLoadMore={_loadMore}
        onRefresh={() => void _loadData(filter)}
        estimatedRowHeight={88}
        header={
          <>
            {globalStats && <StatsHeader figures={globalStats} />}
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

  return (
    <>
      <CommunityTopBar title="Ranking Municipal" />
      {_buildBody()}
    </>
  );
}

/**
 * The default export is what lazy() in destinations needs to load this screen.
 */
export default RankingScreen;
