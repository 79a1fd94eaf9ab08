import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PRINTER_PERMISSION_PLUGIN } from '../src/platform/printer/native';
import {
  androidPlugins,
  MAIN_ACTIVITY_JAVA,
  missingPlugins,
  PERMISSION_PLUGIN_JAVA,
  PERMISSION_PLUGIN_NAME,
  permissionPath,
  treeChanges,
  treeState,
  warnings,
} from './androidSync';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder holding the given files (path to content). */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-sync-'));
  dirs.push(dir);
  write(dir, files);
  return dir;
}

function write(dir: string, files: Record<string, string>) {
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
}

describe('the warnings of a sync', () => {
  it.each<[string, string, string[]]>([
    [
      "the CLI's version mismatch, coloured",
      '\x1b[33m[warn]\x1b[39m \x1b[1m@capacitor/core\x1b[22m\x1b[2m@9.2.0\x1b[22m version doesn\'t match ' +
        '@capacitor/android@9.1.0 version.\n       Consider updating to a matching version',
      ["[warn] @capacitor/core@9.2.0 version doesn't match @capacitor/android@9.1.0 version."],
    ],
    [
      'errors of the CLI and of npm',
      '[error] Unable to find node_modules/@capacitor/android.\nnpm error code ETARGET',
      ['[error] Unable to find node_modules/@capacitor/android.', 'npm error code ETARGET'],
    ],
    [
      "npm's and npx's warnings",
      'npm warn EBADENGINE Unsupported engine {\nnpm WARN deprecated glob@7.2.3\nnpm warn install-scripts 1 package',
      ['npm warn EBADENGINE Unsupported engine {', 'npm WARN deprecated glob@7.2.3', 'npm warn install-scripts 1 package'],
    ],
    [
      "the build's notes",
      '(!) Some chunks are larger than 2000 kB after minification.\n[EVAL] Warning: Use of `eval` function is strongly discouraged',
      ['(!) Some chunks are larger than 2000 kB after minification.', '[EVAL] Warning: Use of `eval` function is strongly discouraged'],
    ],
    [
      "Node's own",
      '(node:4711) [DEP0040] DeprecationWarning: The `punycode` module is deprecated.\nWarning: something odd',
      ['(node:4711) [DEP0040] DeprecationWarning: The `punycode` module is deprecated.', 'Warning: something odd'],
    ],
    [
      'a clean sync',
      [
        'dist/assets/warnings-DfFrY18e.js    1.40 kB │ gzip: 0.50 kB',
        '✓ built in 707ms',
        'network security config: clear-text HTTP for operator.yomba.example only',
        '[info] Found 12 Capacitor plugins for android:',
        '       @capacitor/app@8.1.2',
        '✔ update android in 88.62ms',
        '[info] Sync finished in 0.236s',
      ].join('\n'),
      [],
    ],
  ])('%s', (_name, output, expected) => {
    expect(warnings(output)).toEqual(expected);
  });
});

const APP_PLUGIN = JSON.stringify({ name: '@capacitor/app', capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } });
const PRINTER_XML = `<?xml version="1.0" encoding="utf-8"?>
<plugin xmlns="http://www.phonegap.com/ns/plugins/1.0" id="cordova-plugin-bluetooth-classic-serial-port" version="1.1.0">
    <js-module src="www/bluetoothClassicSerial.js" name="bluetoothClassicSerial"/>
    <platform name="android">
        <source-file src="src/android/nz/co/soltius/cordova/BluetoothClassicSerial.java" target-dir="src/nz/co/soltius/cordova"/>
        <source-file src="src/android/nz/co/soltius/cordova/BluetoothClassicSerialService.java" target-dir="src/nz/co/soltius/cordova"/>
    </platform>
    <platform name="ios">
        <source-file src="src/ios/BluetoothClassicSerial.m" target-dir="BluetoothClassicSerial" />
    </platform>
</plugin>
`;

/** An app with a Capacitor plugin, the Cordova printer plugin and packages that are no Android plugin. */
const APP = {
  'package.json': JSON.stringify({
    dependencies: {
      '@capacitor/app': '8.1.2',
      '@capacitor/core': '9.1.0',
      'cordova-plugin-bluetooth-classic-serial-port': '1.1.0',
      'ios-only-plugin': '1.0.0',
      'cordova-ios-only': '1.0.0',
      'date-fns': '4.4.0',
    },
    devDependencies: { '@capacitor/android': '9.1.0', 'dev-plugin': '1.0.0' },
  }),
  'node_modules/@capacitor/app/package.json': APP_PLUGIN,
  'node_modules/@capacitor/core/package.json': JSON.stringify({ name: '@capacitor/core' }),
  'node_modules/@capacitor/android/package.json': JSON.stringify({ name: '@capacitor/android' }),
  'node_modules/cordova-plugin-bluetooth-classic-serial-port/package.json': JSON.stringify({
    name: 'cordova-plugin-bluetooth-classic-serial-port',
    cordova: { id: 'cordova-plugin-bluetooth-classic-serial-port', platforms: ['android', 'ios'] },
  }),
  'node_modules/cordova-plugin-bluetooth-classic-serial-port/plugin.xml': PRINTER_XML,
  'node_modules/ios-only-plugin/package.json': JSON.stringify({ capacitor: { ios: { src: 'ios' } } }),
  'node_modules/cordova-ios-only/package.json': JSON.stringify({ cordova: { id: 'cordova-ios-only', platforms: ['ios'] } }),
  'node_modules/cordova-ios-only/plugin.xml': '<plugin id="cordova-ios-only"><platform name="ios"></platform></plugin>',
  'node_modules/date-fns/package.json': JSON.stringify({ name: 'date-fns' }),
  'node_modules/dev-plugin/package.json': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
};

const PRINTER = {
  pkg: 'cordova-plugin-bluetooth-classic-serial-port',
  id: 'cordova-plugin-bluetooth-classic-serial-port',
  sources: ['BluetoothClassicSerial.java', 'BluetoothClassicSerialService.java'],
};

/** What `cap sync android` writes for APP, as the Capacitor CLI writes it. */
const SYNCED = {
  'android/capacitor.settings.gradle': `// DO NOT EDIT THIS FILE! IT IS GENERATED EACH TIME "capacitor update" IS RUN
include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')

include ':capacitor-cordova-android'
project(':capacitor-cordova-android').projectDir = new File('../node_modules/@capacitor/android/capacitor-cordova')

include ':capacitor-cordova-android-plugins'
project(':capacitor-cordova-android-plugins').projectDir = new File('./capacitor-cordova-android-plugins/')

include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')

include ':dev-plugin'
project(':dev-plugin').projectDir = new File('../node_modules/dev-plugin/android')
`,
  'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify([
    { pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' },
    { pkg: 'dev-plugin', classpath: 'dev.plugin.DevPlugin' },
    { pkg: '@capacitor/android', classpath: 'com.getcapacitor.cordova.CordovaPlugin' },
  ]),
  'android/app/src/main/assets/public/cordova_plugins.js': `
  cordova.define('cordova/plugin_list', function(require, exports, module) {
    module.exports = [];
    module.exports.metadata =
    // TOP OF METADATA
    {
      "cordova-plugin-bluetooth-classic-serial-port": "1.1.0"
    };
    // BOTTOM OF METADATA
    });
    `,
  'android/capacitor-cordova-android-plugins/src/main/java/nz/co/soltius/cordova/BluetoothClassicSerial.java': 'class A {}',
  'android/capacitor-cordova-android-plugins/src/main/java/nz/co/soltius/cordova/BluetoothClassicSerialService.java':
    'class B {}',
};

describe("the Android plugins of package.json's dependencies", () => {
  it('are the Capacitor plugins with an Android part and the Cordova plugins for Android, development ones too', () => {
    expect(androidPlugins(folder(APP))).toEqual({ capacitor: ['@capacitor/app', 'dev-plugin'], cordova: [PRINTER] });
  });

  it('count a Cordova plugin its cordova member names for Android, plugin.xml or not', () => {
    const dir = folder({
      'package.json': JSON.stringify({ dependencies: { 'cordova-bare': '1.0.0' } }),
      'node_modules/cordova-bare/package.json': JSON.stringify({ cordova: { id: 'bare', platforms: ['android'] } }),
    });
    expect(androidPlugins(dir)).toEqual({ capacitor: [], cordova: [{ pkg: 'cordova-bare', id: 'bare', sources: [] }] });
  });
});

describe('the synced plugin list', () => {
  const plugins = androidPlugins(folder(APP));

  it('holds every Android plugin of the app, the Cordova printer plugin among them', () => {
    expect(missingPlugins(folder({ ...APP, ...SYNCED }), plugins)).toEqual([]);
  });

  it('with no Cordova plugin, needs no Cordova support', () => {
    const synced = {
      ...SYNCED,
      'android/capacitor.settings.gradle': SYNCED['android/capacitor.settings.gradle'].replace(/include ':capacitor-cordova[^\n]*\n/g, ''),
      'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify([
        { pkg: '@capacitor/app', classpath: 'x.AppPlugin' },
        { pkg: 'dev-plugin', classpath: 'x.DevPlugin' },
      ]),
    };
    const dir = folder(synced);
    expect(missingPlugins(dir, { ...plugins, cordova: [] })).toEqual([]);
    expect(missingPlugins(dir, plugins)).toEqual([
      "android/capacitor.settings.gradle does not include the Cordova plugins' project",
      'android/app/src/main/assets/capacitor.plugins.json lacks com.getcapacitor.cordova.CordovaPlugin',
    ]);
  });

  const settings = SYNCED['android/capacitor.settings.gradle'];
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a plugin added to package.json and never synced',
      {
        'android/capacitor.settings.gradle': settings.replace("include ':dev-plugin'", "// include ':dev-plugin'"),
        'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify([
          { pkg: '@capacitor/app', classpath: 'x.AppPlugin' },
          { pkg: '@capacitor/android', classpath: 'com.getcapacitor.cordova.CordovaPlugin' },
        ]),
      },
      [
        'dev-plugin is not in android/capacitor.settings.gradle',
        'dev-plugin is not in android/app/src/main/assets/capacitor.plugins.json',
      ],
    ],
    [
      'the Cordova plugin left out of the web assets and its sources not copied',
      {
        'android/app/src/main/assets/public/cordova_plugins.js': SYNCED['android/app/src/main/assets/public/cordova_plugins.js']
          .replace('"cordova-plugin-bluetooth-classic-serial-port": "1.1.0"', ''),
        'android/capacitor-cordova-android-plugins/src/main/java/nz/co/soltius/cordova/BluetoothClassicSerialService.java': '',
      },
      [
        'cordova-plugin-bluetooth-classic-serial-port is not in android/app/src/main/assets/public/cordova_plugins.js',
        'cordova-plugin-bluetooth-classic-serial-port: BluetoothClassicSerialService.java is not in ' +
          'android/capacitor-cordova-android-plugins/src/main',
      ],
    ],
    ['no plugin list at all', { 'android/app/src/main/assets/capacitor.plugins.json': '' }, ['android/app/src/main/assets/capacitor.plugins.json is missing']],
  ])('misses %s', (_name, changes, problems) => {
    const files: Record<string, string> = { ...SYNCED };
    for (const [file, content] of Object.entries(changes)) {
      if (content === '') delete files[file];
      else files[file] = content;
    }
    expect(missingPlugins(folder(files), plugins)).toEqual(problems);
  });
});

describe("the printers' permission path in the synced project", () => {
  const root = path.resolve(import.meta.dirname, '..');
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
  const CORDOVA_JAVA = 'android/capacitor-cordova-android-plugins/src/main/java/nz/co/soltius/cordova/BluetoothClassicSerial.java';
  /** The project's own files, and the printer plugin's Java as the sync copies it from the installed package. */
  const PROJECT: Record<string, string> = {
    [PERMISSION_PLUGIN_JAVA]: read(PERMISSION_PLUGIN_JAVA),
    [MAIN_ACTIVITY_JAVA]: read(MAIN_ACTIVITY_JAVA),
    'android/app/src/main/AndroidManifest.xml': read('android/app/src/main/AndroidManifest.xml'),
    'android/gradle.properties': read('android/gradle.properties'),
    'android/app/build.gradle': read('android/app/build.gradle'),
    [CORDOVA_JAVA]: read(
      'node_modules/cordova-plugin-bluetooth-classic-serial-port/src/android/nz/co/soltius/cordova/BluetoothClassicSerial.java',
    ),
  };
  const edit = (file: string, from: string | RegExp, to: string) => {
    const text = PROJECT[file] ?? '';
    const edited = text.replace(from, to);
    expect(edited).not.toBe(text);
    return { [file]: edited };
  };

  it('is the plugin the app calls by its name', () => {
    expect(PERMISSION_PLUGIN_NAME).toBe(PRINTER_PERMISSION_PLUGIN);
  });

  it('is whole in this project: the plugin registered, its permissions declared, every one the printer plugin checks', () => {
    expect(permissionPath(folder(PROJECT))).toEqual([]);
  });

  const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
  const PROPERTIES = 'android/gradle.properties';
  const notAsked = (permission: string) => `the printer plugin checks android.permission.${permission}, which PrinterPermission does not ask for`;
  it.each<[string, () => Record<string, string>, string[]]>([
    [
      'the plugin left out',
      () => ({ [PERMISSION_PLUGIN_JAVA]: '' }),
      [
        `${PERMISSION_PLUGIN_JAVA} is missing: nothing asks for the printers' Bluetooth permissions`,
        ...['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN'].map(notAsked),
      ],
    ],
    [
      'the plugin under another name',
      () => edit(PERMISSION_PLUGIN_JAVA, 'name = "PrinterPermission"', 'name = "Printers"'),
      [`${PERMISSION_PLUGIN_JAVA} is not the Capacitor plugin "PrinterPermission" the app calls`],
    ],
    [
      'the plugin without its method',
      () => edit(PERMISSION_PLUGIN_JAVA, '@PluginMethod', ''),
      [`${PERMISSION_PLUGIN_JAVA} has no plugin method request(PluginCall)`],
    ],
    [
      'the plugin not registered',
      () => edit(MAIN_ACTIVITY_JAVA, /registerPlugin\([^)]*\);/, ''),
      [`${MAIN_ACTIVITY_JAVA} does not register PrinterPermissionPlugin`],
    ],
    [
      'the plugin registered once the bridge is made',
      () => edit(MAIN_ACTIVITY_JAVA, /(registerPlugin\([^)]*\);)([\s\S]*?)(super\.onCreate\([^)]*\);)/, '$3$2$1'),
      [`${MAIN_ACTIVITY_JAVA} registers PrinterPermissionPlugin after super.onCreate, which has made the bridge`],
    ],
    [
      'Nearby devices asked for without one of its permissions',
      () => edit(PERMISSION_PLUGIN_JAVA, ', "android.permission.BLUETOOTH_CONNECT"', ''),
      [notAsked('BLUETOOTH_CONNECT')],
    ],
    [
      'a permission asked for that the manifest does not declare',
      () => edit(MANIFEST, /<uses-permission\s+android:name="android\.permission\.BLUETOOTH_SCAN"[^>]*\/>/, ''),
      [`${MANIFEST} does not declare android.permission.BLUETOOTH_SCAN, which PrinterPermission asks for`],
    ],
    [
      'a printer plugin that checks one more permission',
      () => edit(CORDOVA_JAVA, '"android.permission.BLUETOOTH_SCAN";', '"android.permission.BLUETOOTH_SCAN"; String W = "android.permission.NEARBY_WIFI_DEVICES";'),
      [notAsked('NEARBY_WIFI_DEVICES')],
    ],
    [
      "AGP 9's target SDK from the compile SDK switched off",
      () => ({ [PROPERTIES]: `${PROJECT[PROPERTIES]}\nandroid.sdk.defaultTargetSdkToCompileSdkIfUnset = false\n` }),
      [`${PROPERTIES} switches off AGP 9's target SDK taken from the compile SDK: the app's target would be its minimum SDK`],
    ],
    [
      'nothing: the same switch as a comment',
      () => ({ [PROPERTIES]: `${PROJECT[PROPERTIES]}\n# android.sdk.defaultTargetSdkToCompileSdkIfUnset=false\n` }),
      [],
    ],
    [
      'a target SDK below Android 12 in the app',
      () => edit('android/app/build.gradle', /(minSdkVersion [^\n]*\n)/, '$1        targetSdkVersion 30\n'),
      ['android/app/build.gradle targets SDK 30: the printer plugin would check the location instead of Nearby devices'],
    ],
  ])('misses %s', (_name, change, problems) => {
    const files = { ...PROJECT, ...change() };
    for (const [file, content] of Object.entries(files)) if (content === '') delete files[file];
    expect(permissionPath(folder(files))).toEqual(problems);
  });
});

describe('the tree after a sync', () => {
  function git(dir: string, ...args: string[]) {
    execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], { cwd: dir, stdio: 'ignore' });
  }

  /** A repository with a committed file, an ignore rule and a change made before the sync. */
  function repository(): string {
    const dir = folder({ '.gitignore': 'ignored/\n', 'tracked.txt': 'one\n', 'old.txt': 'old\n' });
    git(dir, 'init', '-q');
    git(dir, 'add', '.');
    git(dir, 'commit', '-q', '-m', 'start');
    write(dir, { 'work.txt': 'in progress\n', 'old.txt': 'edited\n' });
    return dir;
  }

  it.each<[string, (dir: string) => void, string[]]>([
    ['nothing', () => {}, []],
    ['an ignored file written, a file rewritten the same', (dir) => write(dir, { 'ignored/public/index.html': 'x', 'tracked.txt': 'one\n' }), []],
    ['a tracked file changed', (dir) => write(dir, { 'tracked.txt': 'two\n' }), ['tracked.txt']],
    ['a file left untracked', (dir) => write(dir, { 'android/new/file.gradle': 'x' }), ['android/new/file.gradle']],
    ['a tracked file removed', (dir) => unlinkSync(path.join(dir, 'tracked.txt')), ['tracked.txt']],
    ['the changes made before it changed again', (dir) => write(dir, { 'work.txt': 'other\n', 'old.txt': 'again\n' }), ['old.txt', 'work.txt']],
  ])('with %s', (_name, sync, changed) => {
    const dir = repository();
    const before = treeState(dir);
    sync(dir);
    expect(treeChanges(before, treeState(dir))).toEqual(changed);
  });

  it('is clean on a clean checkout only when the sync changed nothing', () => {
    const dir = folder({ 'a.txt': 'a\n' });
    git(dir, 'init', '-q');
    git(dir, 'add', '.');
    git(dir, 'commit', '-q', '-m', 'start');
    const before = treeState(dir);
    expect([...before.keys()]).toEqual([]);
    write(dir, { 'b.txt': 'b\n' });
    expect(treeChanges(before, treeState(dir))).toEqual(['b.txt']);
  });
});
