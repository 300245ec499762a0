// The order in which the report form checks a report before sending it, its photo limit and
// the names of its photo copies.
export interface ReportDraft {
  categoryId: number | undefined;
  title: string;
  imageCount: number;
  latitude: number | undefined;
  longitude: number | undefined;
}

/** The first rule the draft breaks, as the hint shown for it; undefined when it may be sent. */
export function firstProblem(draft: ReportDraft): string | undefined {
  if (draft.categoryId === undefined) return 'Selecciona una categoria';
  if (draft.title.trim() === '') return 'Escribe un titulo';
  if (draft.imageCount === 0) return 'Anade al menos una foto';
  if (draft.latitude === undefined || draft.longitude === undefined) {
    return 'Esperando ubicacion GPS...';
  }
  return undefined;
}

export const maxPhotos = 5;

/** The name a photo copy gets in the documents folder. */
export function photoCopyName(nowMs: number = Date.now()): string {
  return `vecindo_${Math.trunc(nowMs)}.jpg`;
}
