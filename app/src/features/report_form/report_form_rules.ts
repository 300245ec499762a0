import { messagesOf } from '../../i18n/i18n';
import reportFormTexts from '../../i18n/es/report_form.json';

const t = messagesOf('report_form', reportFormTexts);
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
  if (draft.categoryId === undefined) return t('chooseCategory');
  if (draft.title.trim() === '') return t('writeTitle');
  if (draft.imageCount === 0) return t('addPhotoFirst');
  if (draft.latitude === undefined || draft.longitude === undefined) {
    return t('waitingGps');
  }
  return undefined;
}

export const maxPhotos = 5;

/** The name a photo copy gets in the documents folder. */
export function photoCopyName(nowMs: number = Date.now()): string {
  return `vecindo_${Math.trunc(nowMs)}.jpg`;
}
