/** One of the citizen's blocks, named by the report it was made from (names are not public). */
export interface CitizenBlock {
  id: string;
  /** Undefined once that report is gone. */
  reportTitle: string | undefined;
  createdAt: string;
}
