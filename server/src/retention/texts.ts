// The e-mail that warns a citizen before their unused account is deleted.

export function inactivityWarning(input: { name: string; years: number; days: number }) {
  const years = input.years === 1 ? 'un ano' : `${input.years} anos`;
  return {
    subject: 'Tu cuenta de Vecindo se borrara por falta de uso',
    text:
      `Hola, ${input.name}:\n\n` +
      `Hace mas de ${years} que no usas tu cuenta de Vecindo. Si no inicias sesion en los ` +
      `proximos ${input.days} dias, la borraremos junto con tus datos personales; tus ` +
      `reportes seguiran publicados, sin tu nombre.\n\n` +
      `Para conservarla basta con iniciar sesion en la app.\n`,
  };
}
