// The translations are whole: every Spanish text has one in each language and nothing else does,
// every text is used by the code that imports its catalog, the placeholders agree, and a
// translation that reads exactly like the Spanish is one the allow-list expects.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { languages } from './languages';

// The tests run from the app's folder.
const srcDir = join(process.cwd(), 'src');
const i18nDir = join(srcDir, 'i18n');
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;

function spanishTexts(): Map<string, string> {
  const texts = new Map<string, string>();
  for (const file of readdirSync(join(i18nDir, 'es'))) {
    const part = file.replace(/\.json$/, '');
    for (const [key, text] of Object.entries(readJson(join(i18nDir, 'es', file)))) {
      texts.set(`${part}.${key}`, text);
    }
  }
  return texts;
}

const spanish = spanishTexts();
const translations = languages
  .filter((language) => language !== 'es')
  .map((language) => [language, readJson(join(i18nDir, 'catalogs', `${language}.json`))] as const);

// Words, names and abbreviations a language spells exactly as Spanish does (Galician most of
// all): only these texts may read the same as the Spanish one.
const sameAsSpanish: Record<string, readonly string[]> = {
  ca: [
    'Autor de "{title}"',
    'No',
    '{label} (opcional)',
    'Mapa',
    'Mapa de {title}',
    'Foto',
    'Foto {number}',
    'Foto {number} de {who}',
    'Total',
    'De',
    'Idioma',
    'Categoria',
    'Latitud',
    'Longitud',
    'Comparativa regional',
    'Fotos del problema',
    'A {metres} m',
    'Error: {detail}',
    ' el ',
    '{count, plural, one { · {shown} foto} other { · {shown} fotos}}',
  ],
  gl: [
    'Autor de "{title}"',
    'Bloquear',
    'Buscar',
    'Como se clasifica',
    'Contacto',
    '10. Contacto',
    '3. Uso aceptable',
    'Uso de permisos',
    '{label} (opcional)',
    'Responde a "{label}"',
    'Mapa',
    'Mapa de {title}',
    'Foto',
    'Foto {number}',
    'Foto {number} de {who}',
    'Total',
    'De',
    'Idioma',
    'Todos',
    'Todas',
    'Si',
    'Lista',
    'Logros',
    'Logros desbloqueados',
    '{unlocked} de {total} logros desbloqueados',
    'Bloqueado',
    'Desbloqueado',
    'Provincia',
    'Progreso de {name}',
    'Cancelar',
    'Comentario (opcional)',
    'Eliminar',
    'Compartir',
    'Motivo',
    'Spam',
    'Enviar',
    'Enviando...',
    'Enviar igualmente',
    'Editar',
    'Descartar',
    'Detectado',
    'Revisar',
    'Actualizar',
    'Seguir editando',
    'Volver',
    'Estado: {status}',
    'Filtrar por estado',
    'Alertas por zona',
    'Ver detalle',
    'Acerca de',
    'Avisos por correo',
    'Sede',
    'Sitio web',
    'Cargando',
    'Cargando Vecindo',
    'Instalar Vecindo',
    'Radio de alerta',
    'Radio de alerta: {km} km',
    'A {metres} m',
    '{count, plural, one { · {shown} foto} other { · {shown} fotos}}',
  ],
  eu: ['Mapa', 'Tasa'],
  en: [
    'No',
    'Total',
    'Legal',
    'Ranking',
    'Spam',
    'N/A',
    'Version {version}',
    'Error: {detail}',
    '{figure}%',
  ],
};

/** The names of a message's arguments, at any depth (plural branches included). */
function argumentsOf(message: string): string[] {
  const names = new Set<string>();
  const walk = (tokens: unknown): void => {
    if (!Array.isArray(tokens)) return;
    for (const token of tokens) {
      if (!Array.isArray(token)) continue;
      const [name, , choices] = token as [string, string?, unknown?];
      names.add(name);
      if (choices && typeof choices === 'object') Object.values(choices).forEach(walk);
    }
  };
  walk(compileMessageOrThrow(message));
  return [...names].sort();
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the translations', () => {
  it.each(translations)('in %s cover exactly the Spanish texts', (_, catalog) => {
    const keys = Object.keys(catalog);
    expect([...spanish.keys()].filter((key) => !(key in catalog))).toEqual([]);
    expect(keys.filter((key) => !spanish.has(key))).toEqual([]);
  });

  it.each(translations)('in %s have the placeholders of the Spanish text', (_, catalog) => {
    const differing = [...spanish].filter(
      ([key, text]) =>
        key in catalog && argumentsOf(text).join() !== argumentsOf(catalog[key] ?? '').join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it.each(translations)(
    'in %s read like Spanish only where that is expected',
    (language, catalog) => {
      const copied = [...spanish].filter(
        ([key, text]) => catalog[key] === text && !(sameAsSpanish[language] ?? []).includes(text),
      );
      expect(copied.map(([key]) => key)).toEqual([]);
    },
  );

  it('are each drawn by the code that imports their catalog', () => {
    // A key is used where the code that draws it names it: in a file that imports its catalog,
    // or in a table of keys beside such a file.
    const codeByFolder = new Map<string, string>();
    const partsByFolder = new Map<string, Set<string>>();
    for (const file of sourceFiles(srcDir)) {
      const folder = dirname(file);
      const code = readFileSync(file, 'utf8');
      codeByFolder.set(folder, (codeByFolder.get(folder) ?? '') + code);
      const parts = partsByFolder.get(folder) ?? new Set<string>();
      for (const [, part] of code.matchAll(/i18n\/es\/([a-z_]+)\.json'/g)) parts.add(part!);
      partsByFolder.set(folder, parts);
    }
    const unused = [...spanish.keys()].filter((id) => {
      const [part, key] = id.split('.') as [string, string];
      return ![...partsByFolder].some(
        ([folder, parts]) => parts.has(part) && codeByFolder.get(folder)!.includes(`'${key}'`),
      );
    });
    expect(unused).toEqual([]);
  });
});
