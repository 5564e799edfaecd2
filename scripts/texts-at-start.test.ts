import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, it } from 'node:test';
import ts from 'typescript';

// The app loads its translation before it starts, but after main.ts's static imports have run: a text
// read while one of those modules loads would stay in English whatever the phone's language.

/** The `$localize` texts of a source file that are read when the module loads, by line. */
function textsReadAtLoad(fileName: string, source: string): number[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const lines: number[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node) || ts.isClassStaticBlockDeclaration(node)) {
      return;
    }
    if (
      ts.isPropertyDeclaration(node) &&
      !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword)
    ) {
      return;
    }
    if (ts.isTaggedTemplateExpression(node) && node.tag.getText(file) === '$localize') {
      lines.push(file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return lines;
}

/** The files main.ts imports statically, directly or not; dynamic `import()`s load later. */
function staticallyImported(entry: string): string[] {
  const seen = new Set<string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const parsed = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const statement of parsed.statements) {
      const specifier =
        (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
        (ts.isExportDeclaration(statement) && !statement.isTypeOnly)
          ? statement.moduleSpecifier
          : undefined;
      if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.')) {
        const base = join(dirname(file), specifier.text);
        const resolved = [`${base}.ts`, join(base, 'index.ts'), base].find((path) => existsSync(path));
        if (resolved?.endsWith('.ts')) pending.push(resolved);
      }
    }
  }
  return [...seen];
}

describe('texts read before the translation is loaded', () => {
  it('are found at module level and in static members, not in functions or instance fields', () => {
    const source = [
      'const A = $localize`:@@a:A`;',
      'export const B = { c: [$localize`:@@b:B`] };',
      'function f() { return $localize`:@@f:F`; }',
      'const g = () => $localize`:@@g:G`;',
      'class K { readonly i = $localize`:@@i:I`; static s = $localize`:@@s:S`; m() { return $localize`:@@m:M`; } }',
    ].join('\n');
    assert.deepEqual(textsReadAtLoad('fixture.ts', source), [1, 2, 5]);
  });

  it('are none in the code that main.ts imports statically', () => {
    const entry = join('src', 'main.ts');
    const files = staticallyImported(entry);
    assert.ok(files.some((file) => file.endsWith('app-root.ts')));
    const found = files.flatMap((file) =>
      textsReadAtLoad(file, readFileSync(file, 'utf8')).map((line) => `${relative('.', file)}:${line}`),
    );
    assert.deepEqual(found, []);
  });
});
