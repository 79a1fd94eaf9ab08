// The phone sync as a step of the test command: runs `npm run android:sync` and fails when the sync fails or
// prints a warning, when the synced Android project lacks a Capacitor or Cordova plugin of package.json or the
// printers' permission path, or when the sync changed what git sees in the tree.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const PLUGINS_JSON = 'android/app/src/main/assets/capacitor.plugins.json';
const CORDOVA_PLUGINS_JS = 'android/app/src/main/assets/public/cordova_plugins.js';
const CORDOVA_SOURCES = 'android/capacitor-cordova-android-plugins/src/main';
/** The plugin class through which Capacitor runs the Cordova plugins. */
const CORDOVA_BRIDGE = 'com.getcapacitor.cordova.CordovaPlugin';

/**
 * The warnings in a sync's output: the Capacitor CLI's `[warn]` and `[error]` lines, npm's and npx's `npm warn`
 * and `npm error`, the build's `(!)` notes and tagged warnings (`[EVAL] Warning: …`), and Node's own warnings.
 * A warning's first line stands for it.
 */
export function warnings(output: string): string[] {
  // eslint-disable-next-line no-control-regex
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split(/\r?\n/);
  return lines
    .map((line) => line.trim())
    .filter((line) =>
      /^(\[warn\]|\[error\]|npm (warn|err(or)?)\b|\(!\)|warn(ing)?\b|\[[^\]]+\]\s*warning\b|\(node:\d+\))/i.test(line),
    );
}

export interface AndroidPlugins {
  /** Capacitor plugins with an Android part, by package name. */
  capacitor: string[];
  /** Cordova plugins for Android: the package, the plugin id and the file names of its Java and Kotlin sources. */
  cordova: { pkg: string; id: string; sources: string[] }[];
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The `<platform name="android">` part of a plugin.xml, or null when the plugin has none. */
function androidPart(xml: string): string | null {
  return /<platform\s+name="android"\s*>([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? null;
}

/**
 * The plugins of package.json's dependencies (development ones too, as the Capacitor CLI takes them) that belong
 * in the Android project, told by each installed package's own package.json: a `capacitor` member with an
 * `android` entry is a Capacitor plugin; a plugin.xml or a `cordova` member makes a Cordova plugin, one for
 * Android when its plugin.xml has an Android part or its `cordova` member lists the platform.
 */
export function androidPlugins(dir: string): AndroidPlugins {
  const pkg = readJson(path.join(dir, 'package.json')) as Record<string, Record<string, string> | undefined>;
  const names = [...Object.keys(pkg['dependencies'] ?? {}), ...Object.keys(pkg['devDependencies'] ?? {})];
  const found: AndroidPlugins = { capacitor: [], cordova: [] };
  for (const name of names) {
    const home = path.join(dir, 'node_modules', name);
    const meta = readJson(path.join(home, 'package.json')) as {
      capacitor?: { android?: unknown };
      cordova?: { id?: string; platforms?: string[] };
    };
    if (meta.capacitor) {
      if (meta.capacitor.android) found.capacitor.push(name);
      continue;
    }
    const xmlPath = path.join(home, 'plugin.xml');
    const xml = existsSync(xmlPath) ? readFileSync(xmlPath, 'utf8') : null;
    if (xml === null && !meta.cordova) continue;
    const android = xml === null ? null : androidPart(xml);
    if (android === null && !meta.cordova?.platforms?.includes('android')) continue;
    const id = (xml && /<plugin\b[^>]*\sid="([^"]+)"/.exec(xml)?.[1]) ?? meta.cordova?.id ?? name;
    const sources = [...(android ?? '').matchAll(/<source-file\b[^>]*\ssrc="([^"]+)"/g)]
      .map(([, src = '']) => path.posix.basename(src))
      .filter((file) => /\.(java|kt)$/.test(file));
    found.cordova.push({ pkg: name, id, sources });
  }
  return found;
}

/** The Gradle project name the Capacitor CLI gives a plugin package. */
function gradleName(pkg: string): string {
  return pkg.replace('@', '').replace('/', '-');
}

function readIfThere(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/** The Cordova plugin ids of the generated cordova_plugins.js, from its metadata block. */
function cordovaMetadata(js: string): string[] {
  const block = /TOP OF METADATA\s*(\{[\s\S]*?\})\s*;?\s*\/\/ BOTTOM OF METADATA/.exec(js)?.[1];
  return block ? Object.keys(JSON.parse(block) as Record<string, string>) : [];
}

/**
 * What the synced Android project under `dir` lacks of the plugins it should hold, one line each: a Capacitor
 * plugin missing from capacitor.settings.gradle or capacitor.plugins.json, a Cordova plugin missing from
 * cordova_plugins.js or without its sources in capacitor-cordova-android-plugins, and the Cordova support itself.
 */
export function missingPlugins(dir: string, plugins: AndroidPlugins): string[] {
  const settings = readIfThere(path.join(dir, SETTINGS_GRADLE));
  const pluginsJson = readIfThere(path.join(dir, PLUGINS_JSON));
  if (settings === null) return [`${SETTINGS_GRADLE} is missing`];
  if (pluginsJson === null) return [`${PLUGINS_JSON} is missing`];
  const included = new Set([...settings.matchAll(/^include\s+':([^']+)'/gm)].map(([, name]) => name));
  const classes = readJson(path.join(dir, PLUGINS_JSON)) as { pkg: string; classpath: string }[];
  const listed = new Set(classes.map((c) => c.pkg));
  const problems: string[] = [];
  for (const pkg of plugins.capacitor) {
    if (!included.has(gradleName(pkg))) problems.push(`${pkg} is not in ${SETTINGS_GRADLE}`);
    if (!listed.has(pkg)) problems.push(`${pkg} is not in ${PLUGINS_JSON}`);
  }
  if (plugins.cordova.length === 0) return problems;
  if (!included.has('capacitor-cordova-android-plugins')) {
    problems.push(`${SETTINGS_GRADLE} does not include the Cordova plugins' project`);
  }
  if (!classes.some((c) => c.classpath === CORDOVA_BRIDGE)) problems.push(`${PLUGINS_JSON} lacks ${CORDOVA_BRIDGE}`);
  const cordovaJs = readIfThere(path.join(dir, CORDOVA_PLUGINS_JS));
  const ids = new Set(cordovaJs === null ? [] : cordovaMetadata(cordovaJs));
  const sources = new Set(filesUnder(path.join(dir, CORDOVA_SOURCES)));
  for (const plugin of plugins.cordova) {
    if (!ids.has(plugin.id)) problems.push(`${plugin.pkg} is not in ${CORDOVA_PLUGINS_JS}`);
    for (const file of plugin.sources) {
      if (!sources.has(file)) problems.push(`${plugin.pkg}: ${file} is not in ${CORDOVA_SOURCES}`);
    }
  }
  return problems;
}

/** The app's own Capacitor plugin that asks for the printers' Bluetooth permissions, and where it is registered. */
export const PERMISSION_PLUGIN_JAVA = 'android/app/src/main/java/com/yomba/reseller/PrinterPermissionPlugin.java';
export const MAIN_ACTIVITY_JAVA = 'android/app/src/main/java/com/yomba/reseller/MainActivity.java';
/** The name src/platform/printer/native.ts calls the plugin by. */
export const PERMISSION_PLUGIN_NAME = 'PrinterPermission';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/** The printer plugin's Java as the sync copied it. */
const CORDOVA_PRINTER_JAVA = `${CORDOVA_SOURCES}/java/nz/co/soltius/cordova/BluetoothClassicSerial.java`;
const GRADLE_PROPERTIES = 'android/gradle.properties';
const APP_GRADLE = 'android/app/build.gradle';
/**
 * Asked by the printer plugin only when its `accessBackgroundLocation` preference is "true" (which this app does
 * not set, and which its Java compares with `==`, so never holds).
 */
const NEVER_ASKED = new Set(['android.permission.ACCESS_BACKGROUND_LOCATION']);
/** Android 12: the Nearby devices permissions exist from this target SDK on. */
const NEARBY_SDK = 31;

function permissionStrings(java: string): string[] {
  return [...new Set([...java.matchAll(/"(android\.permission\.[A-Z_]+)"/g)].map(([, name = '']) => name))].sort();
}

/** The lines of a properties file that are not comments. */
function properties(text: string): string[] {
  return text.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '' && !/^[#!]/.test(line));
}

/**
 * What the synced Android project under `dir` lacks of the printers' permission path, one line each. The path: the
 * app's own Capacitor plugin PrinterPermission asks for the permissions (Capacitor delivers its answer), so the
 * Cordova printer plugin, which would ask itself and under Capacitor never hear the answer, finds none missing.
 * So the plugin must be there under the name the app calls, with its `request` method, registered in MainActivity
 * before the bridge is made; every permission it asks for declared in the manifest; every permission the synced
 * Cordova plugin checks among those it asks for; and the app's target SDK must stay Android 12 or later (the
 * Cordova plugin checks the Nearby devices permissions only then): the app's build.gradle sets none, so it is
 * AGP 9's default, the compile SDK, which `android.sdk.defaultTargetSdkToCompileSdkIfUnset=false` would switch off.
 */
export function permissionPath(dir: string): string[] {
  const problems: string[] = [];
  const plugin = readIfThere(path.join(dir, PERMISSION_PLUGIN_JAVA));
  const asked = plugin === null ? [] : permissionStrings(plugin);
  if (plugin === null) {
    problems.push(`${PERMISSION_PLUGIN_JAVA} is missing: nothing asks for the printers' Bluetooth permissions`);
  } else {
    if (!new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${PERMISSION_PLUGIN_NAME}"`).test(plugin)) {
      problems.push(`${PERMISSION_PLUGIN_JAVA} is not the Capacitor plugin "${PERMISSION_PLUGIN_NAME}" the app calls`);
    }
    if (!/@PluginMethod\s+public\s+void\s+request\s*\(\s*PluginCall\b/.test(plugin)) {
      problems.push(`${PERMISSION_PLUGIN_JAVA} has no plugin method request(PluginCall)`);
    }
  }
  const main = readIfThere(path.join(dir, MAIN_ACTIVITY_JAVA)) ?? '';
  const registered = main.search(/\bregisterPlugin\(\s*PrinterPermissionPlugin\.class\s*\)/);
  const bridgeMade = main.search(/\bsuper\.onCreate\(/);
  if (registered < 0) problems.push(`${MAIN_ACTIVITY_JAVA} does not register PrinterPermissionPlugin`);
  else if (bridgeMade >= 0 && bridgeMade < registered) {
    problems.push(`${MAIN_ACTIVITY_JAVA} registers PrinterPermissionPlugin after super.onCreate, which has made the bridge`);
  }
  const manifest = readIfThere(path.join(dir, MANIFEST)) ?? '';
  const declared = new Set([...manifest.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map(([, name = '']) => name));
  for (const permission of asked) {
    if (!declared.has(permission)) problems.push(`${MANIFEST} does not declare ${permission}, which PrinterPermission asks for`);
  }
  const cordova = readIfThere(path.join(dir, CORDOVA_PRINTER_JAVA));
  if (cordova === null) problems.push(`${CORDOVA_PRINTER_JAVA} is missing: the printer plugin's permissions cannot be checked`);
  else {
    for (const permission of permissionStrings(cordova)) {
      if (!NEVER_ASKED.has(permission) && !asked.includes(permission)) {
        problems.push(`the printer plugin checks ${permission}, which PrinterPermission does not ask for`);
      }
    }
  }
  const switchedOff = properties(readIfThere(path.join(dir, GRADLE_PROPERTIES)) ?? '').some((line) =>
    /^android\.sdk\.defaultTargetSdkToCompileSdkIfUnset(?:\s*[=:]\s*|\s+)false$/i.test(line),
  );
  if (switchedOff) {
    problems.push(
      `${GRADLE_PROPERTIES} switches off AGP 9's target SDK taken from the compile SDK: the app's target would be its minimum SDK`,
    );
  }
  const target = /^\s*targetSdk(?:Version)?\s*(?:=\s*)?(\d+)\s*$/m.exec(readIfThere(path.join(dir, APP_GRADLE)) ?? '')?.[1];
  if (target !== undefined && Number(target) < NEARBY_SDK) {
    problems.push(`${APP_GRADLE} targets SDK ${target}: the printer plugin would check the location instead of Nearby devices`);
  }
  return problems;
}

/**
 * What git sees in the tree under `dir`: each changed tracked file and each untracked file that is not ignored,
 * with its status and a hash of its content (empty when it is gone).
 */
export function treeState(dir: string): Map<string, string> {
  const status = execFileSync('git', ['status', '--porcelain=v1', '-z', '--untracked-files=all'], {
    cwd: dir,
    encoding: 'utf8',
  });
  const state = new Map<string, string>();
  const entries = status.split('\0').filter(Boolean);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] ?? '';
    const code = entry.slice(0, 2);
    const file = entry.slice(3);
    if (code.includes('R') || code.includes('C')) i++; // a rename's or copy's origin follows it
    const full = path.join(dir, file);
    const hash = existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : '';
    state.set(file, `${code} ${hash}`);
  }
  return state;
}

/**
 * The files whose state differs between two looks at the tree. On a clean checkout (as in CI) that is every
 * file the sync left changed or untracked; in a working tree it leaves alone the changes that were there before.
 */
export function treeChanges(before: Map<string, string>, after: Map<string, string>): string[] {
  const files = new Set([...before.keys(), ...after.keys()]);
  return [...files].filter((file) => before.get(file) !== after.get(file)).sort();
}

/** Runs a command with its output shown as it comes, and returns its exit code and whole output. */
function run(command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main(): Promise<number> {
  const before = treeState(root);
  const { code, output } = await run('npm', ['run', 'android:sync']);
  const problems: string[] = [];
  if (code !== 0) problems.push(`the sync failed (exit code ${code})`);
  problems.push(...warnings(output).map((line) => `the sync warned: ${line}`));
  // a failed sync may leave the plugin list half written: its failure is what counts then
  const plugins = code === 0 ? androidPlugins(root) : null;
  if (plugins) problems.push(...missingPlugins(root, plugins), ...permissionPath(root));
  problems.push(...treeChanges(before, treeState(root)).map((file) => `the sync changed ${file}`));
  if (plugins && problems.length === 0) {
    console.info(
      `phone sync: no warning, ${plugins.capacitor.length} Capacitor and ${plugins.cordova.length} Cordova plugins ` +
        'in the Android project, the printers\' permission plugin registered, tree unchanged',
    );
    return 0;
  }
  console.error(`phone sync check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  return 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
