// The reason a report waits, hidden, for a member's approval where new reports are checked
// first; its author reads it as it is, with no "Oculto por el ayuntamiento" before it.
export const PENDING_REVIEW = 'Pendiente de revision';
