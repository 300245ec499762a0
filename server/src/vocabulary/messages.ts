// Spanish messages that more than one front (the API, the account page, the back office) gives
// for the same situation, written once so that they never drift apart.

export const NOT_FOUND = 'Recurso no encontrado';
export const INTERNAL_ERROR = 'Error interno del servidor. Intentalo de nuevo mas tarde';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Intentalo de nuevo en unos minutos';
export const NOT_SAVED = 'No se han podido guardar los cambios. Intentalo de nuevo en unos minutos';
export const STORAGE_UNAVAILABLE =
  'El servicio no esta disponible en este momento. Intentalo de nuevo en unos minutos';
export const HASHING_BUSY = 'El servicio esta ocupado. Intentalo de nuevo en unos segundos';

export const INVALID_CREDENTIALS = 'Credenciales incorrectas';
export const EMAIL_TAKEN = 'Este correo electronico ya esta registrado';
export const ACCOUNT_LOCKED =
  'Demasiados intentos fallidos con esta cuenta. Espera unos minutos antes de volver a intentarlo';

/** A form whose token is missing, stale or from another site (account page, back office). */
export const FORM_EXPIRED =
  'El formulario ha caducado o no procede de esta pagina. Vuelve a cargarla e intentalo de nuevo';
