// Every icon name the app can draw, read from the source of the layers that draw (features,
// widgets, presentation). A name counts where the code hands it to an icon:
//   - a JSX attribute `name` of <Icon>, or any attribute called `icon` or ending in `Icon`;
//   - an object property called `icon` (or ending in `Icon`), also a default for such a
//     destructured parameter;
//   - a value of an object literal held in a variable whose name says it holds icons
//     (`iconsBySlug`), and what a function whose name says it gives an icon returns.
// Within such a place the literal strings count, also both sides of `a ? 'x' : 'y'` and the
// fallback of `a ?? 'x'` / `a || 'x'`. The build keeps only these glyphs in the icon fonts, and
// a test checks that each of them is a glyph of its font.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export const drawingLayers = ['features', 'widgets', 'presentation'];

const iconKey = /^icon$|Icon$/;
const iconHolder = /icons/i;
const iconGiver = /icon/i;

function literalsOf(expression: ts.Expression | undefined): string[] {
  if (!expression) return [];
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return [expression.text];
  }
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression)) {
    return literalsOf(expression.expression);
  }
  if (ts.isConditionalExpression(expression)) {
    return [...literalsOf(expression.whenTrue), ...literalsOf(expression.whenFalse)];
  }
  if (
    ts.isBinaryExpression(expression) &&
    (expression.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      expression.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    return [...literalsOf(expression.left), ...literalsOf(expression.right)];
  }
  return [];
}

function nameText(name: ts.Node): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

function tagName(element: ts.JsxOpeningLikeElement): string {
  return element.tagName.getText();
}

function functionName(node: ts.Node): string | undefined {
  if (ts.isFunctionDeclaration(node) && node.name) return node.name.text;
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && node.parent) {
    if (ts.isVariableDeclaration(node.parent)) return nameText(node.parent.name);
  }
  return undefined;
}

/** The icon names drawn by one source file's text. */
export function iconNamesInSource(text: string, fileName = 'source.tsx'): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const givers: ts.Node[] = [];

  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attribute = nameText(node.name) ?? '';
      const element = node.parent.parent;
      const isIconName = attribute === 'name' && tagName(element) === 'Icon';
      if (isIconName || iconKey.test(attribute)) {
        const value = node.initializer;
        if (ts.isStringLiteral(value)) found.push(value.text);
        else if (ts.isJsxExpression(value)) found.push(...literalsOf(value.expression));
      }
    }
    if (ts.isPropertyAssignment(node) && iconKey.test(nameText(node.name) ?? '')) {
      found.push(...literalsOf(node.initializer));
    }
    if (ts.isBindingElement(node) && iconKey.test(nameText(node.propertyName ?? node.name) ?? '')) {
      found.push(...literalsOf(node.initializer));
    }
    if (
      ts.isVariableDeclaration(node) &&
      iconHolder.test(nameText(node.name) ?? '') &&
      node.initializer
    ) {
      let value: ts.Expression = node.initializer;
      while (ts.isAsExpression(value) || ts.isParenthesizedExpression(value)) {
        value = value.expression;
      }
      if (ts.isObjectLiteralExpression(value)) {
        for (const property of value.properties) {
          if (ts.isPropertyAssignment(property)) found.push(...literalsOf(property.initializer));
        }
      }
    }
    const name = functionName(node);
    if (name !== undefined && iconGiver.test(name)) givers.push(node);
    if (ts.isReturnStatement(node) && givers.some((giver) => isWithin(node, giver))) {
      found.push(...literalsOf(node.expression));
    }
    if (
      ts.isArrowFunction(node) &&
      givers.includes(node) &&
      !ts.isBlock(node.body) &&
      ts.isExpression(node.body)
    ) {
      found.push(...literalsOf(node.body));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function isWithin(node: ts.Node, ancestor: ts.Node): boolean {
  for (let current: ts.Node | undefined = node.parent; current; current = current.parent) {
    if (current === ancestor) return true;
    // A nested function returns for itself.
    if (ts.isFunctionLike(current)) return false;
  }
  return false;
}

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) files.push(path);
  }
  return files;
}

export interface IconUse {
  name: string;
  /** Where it was found, relative to the source folder. */
  file: string;
}

/** Every icon name the app's source draws, with the file each was found in. */
export function iconUsesInApp(sourceRoot: string): IconUse[] {
  const uses: IconUse[] = [];
  for (const layer of drawingLayers) {
    for (const file of sourceFiles(join(sourceRoot, layer))) {
      for (const name of iconNamesInSource(readFileSync(file, 'utf8'), file)) {
        uses.push({ name, file: relative(sourceRoot, file) });
      }
    }
  }
  return uses;
}

export function iconNamesInApp(sourceRoot: string): string[] {
  return [...new Set(iconUsesInApp(sourceRoot).map((use) => use.name))].sort();
}
