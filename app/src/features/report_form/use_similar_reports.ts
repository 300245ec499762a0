// Open reports like the one being written: same category, within a short walk of its position.
// Asked again whenever the category or the position changes; only the newest answer counts,
// and a failed lookup simply shows nothing (it must never stand in the way of sending).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SimilarReport } from '../../services/api/similar_reports';
import { ApiService } from '../../services/api_service';

export function useSimilarReports(
  categoryId: number | undefined,
  latitude: number | undefined,
  longitude: number | undefined,
  isShown: () => boolean,
): { similar: readonly SimilarReport[]; reload: () => void } {
  const [similar, setSimilar] = useState<readonly SimilarReport[]>([]);
  const request = useRef(0);

  const load = useCallback(async () => {
    const seq = ++request.current;
    if (categoryId === undefined || latitude === undefined || longitude === undefined) {
      setSimilar([]);
      return;
    }
    const response = await ApiService.getSimilarReports(categoryId, latitude, longitude);
    if (!isShown() || seq !== request.current) return;
    setSimilar(response.success && response.data ? response.data : []);
  }, [categoryId, latitude, longitude, isShown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  return { similar, reload: () => void load() };
}
