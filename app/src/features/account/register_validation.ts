// The sign-up form's checks, applied when the form is sent. Lengths count the characters as
// typed, blanks included, so "  " is a two-character name.
export interface RegisterInput {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

export type RegisterFieldName = keyof RegisterInput;

export type RegisterErrors = Partial<Record<RegisterFieldName, string>>;

function characterCount(text: string): number {
  return Array.from(text).length;
}

export function validateRegister(input: RegisterInput): RegisterErrors {
  const errors: RegisterErrors = {};

  if (input.name === '') errors.name = 'Ingresa tu nombre';
  else if (characterCount(input.name) < 2) {
    errors.name = 'El nombre debe tener al menos 2 caracteres';
  }

  if (input.email === '') errors.email = 'Ingresa tu correo electronico';
  else if (!input.email.includes('@') || !input.email.includes('.')) {
    errors.email = 'Ingresa un correo valido';
  }

  if (input.password === '') errors.password = 'Ingresa una contrasena';
  else if (characterCount(input.password) < 8) {
    errors.password = 'La contrasena debe tener al menos 8 caracteres';
  }

  if (input.confirmation === '') errors.confirmation = 'Confirma tu contrasena';
  else if (input.confirmation !== input.password) {
    errors.confirmation = 'Las contrasenas no coinciden';
  }

  return errors;
}

/** The phone as sent: without blanks, and no phone at all when nothing else is left. */
export function phoneToSend(phone: string): string | undefined {
  const compact = phone.replace(/\s+/g, '');
  return compact === '' ? undefined : compact;
}
