// The sources' layout: imports between the app's modules form no circle, a screen folder imports nothing from
// another screen folder, and every module of the app is imported by something.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const top = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCREEN_FOLDERS = ['screens', 'menus', 'reports', 'topBar'].map((f) => path.join(top, 'src/views', f));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(n) ? [p] : [];
  });
}

function target(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`].find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const isTest = (f: string) => /\.test\.tsx?$/.test(f);

function importGraph(dirs: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const f of dirs.flatMap((d) => sources(path.join(top, d)))) {
    const text = readFileSync(f, 'utf8');
    const out = [...text.matchAll(IMPORT)].map((m) => target(f, m[1] ?? m[2] ?? '')).filter((t): t is string => t !== null);
    graph.set(f, out);
  }
  return graph;
}

/** The circles of the graph, each as its files, found by a depth-first walk. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (f: string) => {
    const at = onPath.indexOf(f);
    if (at >= 0) {
      found.push(onPath.slice(at).map((x) => path.relative(top, x)));
      return;
    }
    if (done.has(f)) return;
    onPath.push(f);
    for (const t of graph.get(f) ?? []) visit(t);
    onPath.pop();
    done.add(f);
  };
  for (const f of graph.keys()) visit(f);
  return found;
}

const folderOf = (f: string) => SCREEN_FOLDERS.find((d) => f.startsWith(d + path.sep)) ?? null;

describe('the sources layout', () => {
  const graph = importGraph(['src', 'sim', 'test-support']);

  it('has no import circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('keeps each screen folder to itself and the shared folders', () => {
    const crossing = [...graph].flatMap(([f, targets]) =>
      isTest(f) || folderOf(f) === null
        ? []
        : targets.filter((t) => folderOf(t) !== null && folderOf(t) !== folderOf(f)).map((t) => `${path.relative(top, f)} -> ${path.relative(top, t)}`),
    );
    expect(crossing).toEqual([]);
  });

  it('leaves no module of the app unimported, and no test helper among its sources', () => {
    const app = [...graph.keys()].filter((f) => f.startsWith(path.join(top, 'src') + path.sep) && !isTest(f));
    const users = new Map<string, string[]>();
    for (const [f, targets] of graph) for (const t of targets) users.set(t, [...(users.get(t) ?? []), f]);
    const entry = (f: string) => /\/app\/main\.tsx$|\.d\.ts$/.test(f);
    expect(app.filter((f) => !entry(f) && (users.get(f) ?? []).length === 0).map((f) => path.relative(top, f))).toEqual([]);
    const testOnly = app.filter((f) => !f.includes(`${path.sep}memory`) && (users.get(f) ?? []).length > 0 && (users.get(f) ?? []).every(isTest));
    expect(testOnly.map((f) => path.relative(top, f))).toEqual([]);
  });
});
