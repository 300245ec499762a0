// Bodies that take reports, what each does with the categories in its area, the questions it
// asks, and the answers a report was filed with.
export const BODY_KINDS = ['town_hall', 'utility', 'provincial_council', 'concession'] as const;
export type BodyKind = (typeof BODY_KINDS)[number];

export const QUESTION_KINDS = ['text', 'number', 'choice', 'yes_no'] as const;
export type QuestionKind = (typeof QUESTION_KINDS)[number];

export type NoticeKind = 'warning' | 'stop';

export interface BodyRecord {
  id: number;
  name: string;
  kind: BodyKind;
  /** The municipality a town hall serves; null for every other kind. */
  townHallOf: number | null;
  /** Its own polygon as GeoJSON text (Polygon, MultiPolygon or a Feature of one), or null. */
  area: string | null;
  municipalityIds: number[];
}

export interface BodyCategorySetting {
  bodyId: number;
  categoryId: number;
  enabled: boolean;
  name: string | null;
  icon: string | null;
  notice: { kind: NoticeKind; text: string } | null;
}

export interface CategoryQuestion {
  id: number;
  bodyId: number;
  categoryId: number;
  code: string;
  kind: QuestionKind;
  label: string;
  hint: string | null;
  required: boolean;
  /** The choices of a 'choice' question, in order; empty for the other kinds. */
  options: string[];
  position: number;
}

export type NewQuestion = Omit<CategoryQuestion, 'id' | 'position'>;

export interface ReportAnswer {
  code: string;
  label: string;
  kind: QuestionKind;
  /** As stored: the text, the number as typed, the chosen option, "si" or "no". */
  value: string;
}

export interface SettingPatch {
  enabled?: boolean;
  name?: string | null;
  icon?: string | null;
  notice?: { kind: NoticeKind; text: string } | null;
}

export interface BodiesRepository {
  list(): Promise<BodyRecord[]>;
  findById(id: number): Promise<BodyRecord | undefined>;
  townHallOf(municipalityId: number): Promise<BodyRecord | undefined>;
  /**
   * The bodies that may hold a point of the municipality: its town hall, those serving it, and
   * every body with a polygon of its own (the caller tests the point against the polygon).
   */
  candidates(municipalityId: number | null): Promise<BodyRecord[]>;
  create(input: {
    name: string;
    kind: BodyKind;
    townHallOf: number | null;
    area: string | null;
    municipalityIds: readonly number[];
    now: string;
  }): Promise<BodyRecord>;
  setArea(bodyId: number, area: string | null): Promise<void>;
  addMunicipality(bodyId: number, municipalityId: number): Promise<void>;
  settings(bodyIds: readonly number[]): Promise<BodyCategorySetting[]>;
  /** Creates the body's row for the category when it has none (enabled, no overrides). */
  updateSetting(bodyId: number, categoryId: number, patch: SettingPatch): Promise<void>;
  /** A category of the body's own, enabled for it; its id. */
  addCategory(bodyId: number, input: { slug: string; name: string; icon: string }): Promise<number>;
  questions(bodyIds: readonly number[]): Promise<CategoryQuestion[]>;
  addQuestion(question: NewQuestion): Promise<CategoryQuestion>;
  /** Stops asking it; the answers already given stay. False when there was no such question. */
  removeQuestion(bodyId: number, categoryId: number, code: string, now: string): Promise<boolean>;
  /** Records which body took a new report. */
  placeReport(reportId: number, bodyId: number): Promise<void>;
  /** The bodies a back-office member serves. */
  servedBy(staffId: number): Promise<number[]>;
  serve(staffId: number, bodyId: number): Promise<void>;
}

export interface ReportAnswersRepository {
  save(reportId: number, answers: readonly ReportAnswer[]): Promise<void>;
  forReport(reportId: number): Promise<ReportAnswer[]>;
  forReports(reportIds: readonly number[]): Promise<Map<number, ReportAnswer[]>>;
}
