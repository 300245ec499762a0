// The blocks' refusals, in Spanish for the citizen.
export const blockTexts = {
  notFound: 'Reporte no encontrado',
  entryNotFound: 'Aportacion no encontrada',
  own: 'No puedes bloquearte a ti mismo',
  nobody: 'Este contenido ya no tiene autor',
  unknownBlock: 'Bloqueo no encontrado',
} as const;
