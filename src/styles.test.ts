// Every view imports the styles it uses: a class of the app's stylesheets that a module names is defined by a
// stylesheet the module reaches through its static imports (or by the theme the entry loads for every page).
// A class that arrived only with whichever screen was opened first looked unstyled when its own screen came
// first after start.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const top = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(top, 'src');
const ENTRY = path.join(src, 'app/main.tsx');

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    if (statSync(p).isDirectory()) return files(p, ext);
    return ext.test(n) ? [p] : [];
  });
}

/**
 * The classes a stylesheet styles: those of each selector's last part (".a .b" styles "b" inside "a"; "a" is
 * only its setting).
 */
function cssClasses(text: string): string[] {
  const rules = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\{[^{}]*\}/g, '{}');
  const selectors = rules
    .split(/[{}]/)
    .flatMap((s) => s.split(','))
    .map((s) => s.trim())
    .filter((s) => s && !s.startsWith('@'));
  const subjects = selectors.map((s) => s.split(/\s*[\s>+~]\s*/).pop() ?? '');
  return [...new Set(subjects.flatMap((s) => [...s.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)].map((m) => m[1] ?? '')))];
}

/** The module's static imports of the app's own files (type-only imports and lazy `import()` bring no styles). */
function staticImports(file: string, source: ts.SourceFile): string[] {
  const out: string[] = [];
  for (const st of source.statements) {
    if (!ts.isImportDeclaration(st) && !ts.isExportDeclaration(st)) continue;
    if (ts.isImportDeclaration(st) ? st.importClause?.isTypeOnly : st.isTypeOnly) continue;
    const spec = st.moduleSpecifier;
    if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue;
    const base = path.resolve(path.dirname(file), spec.text);
    const found = [base, `${base}.ts`, `${base}.tsx`].find((c) => existsSync(c) && statSync(c).isFile());
    if (found) out.push(found);
  }
  return out;
}

/**
 * The words of the module's string texts (literals and the fixed parts of template texts; a word touching a
 * `${}` is a part of a name and left out). Which of them are classes the stylesheets decide.
 */
function words(source: ts.SourceFile): string[] {
  const out: string[] = [];
  const add = (text: string, openStart: boolean, openEnd: boolean) => {
    const parts = text.split(/\s+/);
    parts.forEach((w, i) => {
      if ((i === 0 && openStart && !/^\s/.test(text)) || (i === parts.length - 1 && openEnd && !/\s$/.test(text))) return;
      if (w) out.push(w);
    });
  };
  const visit = (n: ts.Node) => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) add(n.text, false, false);
    else if (ts.isTemplateHead(n)) add(n.text, false, true);
    else if (ts.isTemplateMiddle(n)) add(n.text, true, true);
    else if (ts.isTemplateTail(n)) add(n.text, true, false);
    if (!ts.isImportDeclaration(n)) ts.forEachChild(n, visit);
  };
  visit(source);
  return out;
}

interface Module {
  imports: string[];
  words: string[];
}

function modules(): Map<string, Module> {
  const all = new Map<string, Module>();
  for (const f of files(src, /^(?!.*\.test\.tsx?$).*\.tsx?$/)) {
    const source = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true, f.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    all.set(f, { imports: staticImports(f, source), words: words(source) });
  }
  for (const f of files(src, /\.css$/)) all.set(f, { imports: [], words: [] });
  return all;
}

/** The stylesheets a module reaches through its static imports, itself included when it is one. */
function reachedSheets(all: Map<string, Module>, from: string): Set<string> {
  const seen = new Set<string>();
  const walk = (f: string) => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const t of all.get(f)?.imports ?? []) walk(t);
  };
  walk(from);
  return new Set([...seen].filter((f) => f.endsWith('.css')));
}

describe('the views and their styles', () => {
  const all = modules();
  const definedBy = new Map<string, string[]>();
  for (const sheet of files(src, /\.css$/)) {
    for (const c of cssClasses(readFileSync(sheet, 'utf8'))) definedBy.set(c, [...(definedBy.get(c) ?? []), sheet]);
  }
  const everywhere = reachedSheets(all, ENTRY);

  it('reads the classes of a stylesheet, not its values or pictures', () => {
    expect(cssClasses('/* .note */ .a .b-c:hover, ion-item.d::part(x) { margin: 0.5em; background: url(x.png); }\n.e{}')).toEqual([
      'b-c',
      'd',
      'e',
    ]);
  });

  it('has every module reach the stylesheet of each class it names', () => {
    const unreached: string[] = [];
    for (const [f, m] of all) {
      const sheets = reachedSheets(all, f);
      for (const w of new Set(m.words)) {
        const defining = definedBy.get(w);
        if (!defining || defining.some((s) => sheets.has(s) || everywhere.has(s))) continue;
        unreached.push(`${path.relative(top, f)}: .${w} (${defining.map((s) => path.relative(top, s)).join(', ')})`);
      }
    }
    expect(unreached).toEqual([]);
  });
});
