// The reasons a citizen may give when flagging a report's content, as the service names them.
export const flagReasons: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'personal_data', label: 'Datos personales' },
  { value: 'offensive', label: 'Contenido ofensivo' },
  { value: 'spam', label: 'Spam' },
  { value: 'other', label: 'Otro' },
];

export const flagCommentMax = 500;
