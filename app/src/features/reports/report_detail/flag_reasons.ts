// The reasons a citizen may give when flagging a report's content, as the service names them.
export const flagReasons = [
  { value: 'personal_data', label: 'reasonPersonalData' },
  { value: 'offensive', label: 'reasonOffensive' },
  { value: 'spam', label: 'reasonSpam' },
  { value: 'other', label: 'reasonOther' },
] as const;

export const flagCommentMax = 500;
