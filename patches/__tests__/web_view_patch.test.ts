// Every file our patch of react-native-webview touches must still be valid source once patched (that
// each hunk applied, patch-package --error-on-fail already makes sure when it installs): the Kotlin
// and Objective-C files are not built here as a whole (site_rules.test.ts builds the patched Java
// files, and the Objective-C decisions alone), so a slip in a hunk would otherwise surface only in a
// build on a developer's machine or in EAS. What the patched code decides is tried in
// site_rules.test.ts.

import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';
import { Language, Parser, type Node } from 'web-tree-sitter';

const ROOT = path.join(__dirname, '..', '..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
const PATCH = path.join(ROOT, 'patches/react-native-webview+14.0.1.patch');
const ANDROID_SOURCES = path.join(LIBRARY, 'android/src');
const MARKER = 'Patched by this app';

type Hunk = {
  /** Path inside the library. */
  file: string;
  header: string;
  added: string[];
};

function readHunks(patch: string): Hunk[] {
  const hunks: Hunk[] = [];
  let file = '';
  let hunk: Hunk | undefined;
  for (const line of patch.split('\n')) {
    const target = /^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/.exec(line);
    const header = /^@@ -\d+(?:,\d+)? \+\d+(?:,\d+)? @@/.exec(line);
    if (target) {
      file = target[1]!;
      hunk = undefined;
    } else if (header) {
      hunk = { file, header: header[0], added: [] };
      hunks.push(hunk);
    } else if (hunk && line.startsWith('+')) {
      hunk.added.push(line.slice(1));
    }
  }
  return hunks;
}

const hunks = readHunks(fs.readFileSync(PATCH, 'utf8'));
const patchedFiles = [...new Set(hunks.map((hunk) => hunk.file))];
const isScript = (file: string): boolean => /\.(js|tsx?)$/.test(file);
const scriptFiles = patchedFiles.filter(isScript);
// No grammar here reads Objective-C++ (RNCWebView.mm) or the header's nullability and availability
// annotations (RNCWebViewImpl.h): what the patch adds there is checked through what relies on it.
const CHECKED_OTHERWISE: Record<string, string> = {
  'apple/RNCWebView.mm': 'below, against the codegen declaration and React Native’s headers',
  'apple/RNCWebViewManager.mm': 'below, against the events RNCWebViewImpl.h declares',
  'apple/RNCWebViewImpl.h': 'its event properties are the iOS probe’s ivars (site_rules.test.ts)',
};
const nativeFiles = patchedFiles.filter(
  (file) => !isScript(file) && !Object.hasOwn(CHECKED_OTHERWISE, file),
);

describe('the web view patch', () => {
  it.each(hunks.map((hunk): [string, string, Hunk] => [hunk.file, hunk.header, hunk]))(
    'says why in %s at %s',
    (_, __, hunk) => {
      expect(hunk.added.filter((line) => line.includes(MARKER))).not.toEqual([]);
    },
  );
});

describe('Android downloads', () => {
  it('are left to the WebView, which ignores them: the listener is patched out', () => {
    const impl = fs.readFileSync(
      path.join(
        ANDROID_SOURCES,
        'main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      ),
      'utf8',
    );
    expect(impl).toContain(`${MARKER}: no DownloadListener is installed`);
  });

  // Anywhere in the library's Android code, in case an upgrade moves the listener elsewhere. Comment
  // lines are skipped so the patch's own explanation does not count.
  it('are started nowhere in the library', () => {
    const wired = fs
      .readdirSync(ANDROID_SOURCES, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(kt|java)$/.test(file))
      .flatMap((file) =>
        fs
          .readFileSync(path.join(ANDROID_SOURCES, file), 'utf8')
          .split('\n')
          .map((line, index) => ({ where: `${file}:${index + 1}`, line }))
          .filter(({ line }) => /setDownloadListener|DownloadManager\.Request\(/.test(line))
          .filter(({ line }) => !/^\s*(\/\/|\*|\/\*)/.test(line))
          .map(({ where, line }) => `${where}: ${line.trim()}`),
      );
    expect(wired).toEqual([]);
  });
});

// The grammars' own WebAssembly builds, run by tree-sitter's WebAssembly runtime.
const GRAMMARS: Record<string, string> = {
  java: 'tree-sitter-java/tree-sitter-java.wasm',
  kt: '@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm',
  m: 'tree-sitter-objc/tree-sitter-objc.wasm',
};

// What the iOS build's compiler keeps of the conditional blocks: the grammar cannot parse a class
// whose declarations are split by #if, and the macOS branches are never built here. Any SDK an iOS
// build uses is newer than every version the file tests.
const IOS_DEFINED: Record<string, number> = {
  TARGET_OS_OSX: 0,
  TARGET_OS_IOS: 1,
  TARGET_OS_IPHONE: 1,
  __IPHONE_OS_VERSION_MAX_ALLOWED: 180000,
  RCT_NEW_ARCH_ENABLED: 1,
};
const IOS_UNDEFINED = new Set(['__MAC_OS_X_VERSION_MAX_ALLOWED', '__TV_OS_VERSION_MAX_ALLOWED']);

function isDefined(name: string, expression: string): boolean {
  if (name in IOS_DEFINED) return true;
  if (IOS_UNDEFINED.has(name)) return false;
  throw new Error(`no iOS value for the macro ${name} in #if ${expression.trim()}`);
}

function iosCondition(expression: string): boolean {
  const numeric = expression
    .replace(/\/\*.*?\*\/|\/\/.*$/g, '')
    .replace(/defined\s*\(\s*(\w+)\s*\)/g, (_, name: string) =>
      isDefined(name, expression) ? '1' : '0',
    )
    .replace(/[A-Za-z_]\w*/g, (name) =>
      isDefined(name, expression) ? String(IOS_DEFINED[name]) : '0',
    );
  if (!/^[\d\s()!&|<>=]*$/.test(numeric))
    throw new Error(`cannot evaluate #if ${expression.trim()}`);
  return Boolean(new Function(`return (${numeric});`)());
}

/** The source with the conditionals, and the lines an iOS build leaves out, blanked. */
function iosBuildView(source: string): string {
  const lines = source.split('\n');
  const open: { on: boolean; taken: boolean }[] = [];
  const kept: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const match = /^\s*#\s*(if|ifdef|ifndef|elif|else|endif)\b(.*)$/.exec(lines[i]!);
    if (!match) {
      kept.push(open.every((block) => block.on) ? lines[i]! : '');
      continue;
    }
    const keyword = match[1]!;
    let rest = match[2]!;
    kept.push('');
    while (rest.trimEnd().endsWith('\\') && i + 1 < lines.length) {
      rest = `${rest.trimEnd().slice(0, -1)} ${lines[++i]}`;
      kept.push('');
    }
    const top = open[open.length - 1];
    if (keyword === 'if' || keyword === 'ifdef' || keyword === 'ifndef') {
      const on =
        keyword === 'if'
          ? iosCondition(rest)
          : isDefined(rest.trim(), rest) === (keyword === 'ifdef');
      open.push({ on, taken: on });
    } else if (!top) {
      throw new Error(`#${keyword} without #if on line ${i + 1}`);
    } else if (keyword === 'elif') {
      top.on = !top.taken && iosCondition(rest);
      top.taken ||= top.on;
    } else if (keyword === 'else') {
      top.on = !top.taken;
      top.taken = true;
    } else {
      open.pop();
    }
  }
  return kept.join('\n');
}

function syntaxErrors(node: Node, lines: string[]): string[] {
  if (node.isError || node.isMissing) {
    const { row, column } = node.startPosition;
    const what = node.isMissing ? `missing ${node.type}` : 'cannot parse';
    return [`${row + 1}:${column + 1} ${what}: ${lines[row]?.trim()}`];
  }
  return node.hasError ? node.children.flatMap((child) => syntaxErrors(child, lines)) : [];
}

/** The JavaScript and TypeScript files' syntax errors, as TypeScript's own parser reports them. */
function scriptErrors(file: string, source: string): string[] {
  const { diagnostics = [] } = ts.transpileModule(source, {
    // A declaration file is read as the TypeScript it is written in: TypeScript emits nothing for it.
    fileName: file.replace(/\.d\.ts$/, '.ts'),
    reportDiagnostics: true,
    compilerOptions: { jsx: ts.JsxEmit.Preserve },
  });
  return diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('every file the patch touches', () => {
  beforeAll(async () => {
    await Parser.init();
  });

  it.each(scriptFiles)('parses cleanly: %s', (file) => {
    expect(scriptErrors(file, fs.readFileSync(path.join(LIBRARY, file), 'utf8'))).toEqual([]);
  });

  it.each(nativeFiles)('parses cleanly: %s', async (file) => {
    const installed = fs.readFileSync(path.join(LIBRARY, file), 'utf8');
    const grammar = GRAMMARS[path.extname(file).slice(1)];
    if (grammar === undefined)
      throw new Error(`no parser for ${file}: add its grammar to GRAMMARS`);
    const parser = new Parser();
    // Given as bytes: loading by path takes a dynamic import, which Jest runs only with ES modules.
    parser.setLanguage(await Language.load(fs.readFileSync(require.resolve(grammar))));
    const source = file.endsWith('.m') ? iosBuildView(installed) : installed;

    const tree = parser.parse(source);

    expect(tree && syntaxErrors(tree.rootNode, source.split('\n'))).toEqual([]);
  });
});

// The page's first commit reaches JS as one event, onLoadingCommit, declared in the component's codegen declaration
// (which codegen turns into each system's event emitter and Metro into the view config).
describe('the first-commit event', () => {
  const read = (file: string) => fs.readFileSync(path.join(LIBRARY, file), 'utf8');
  const DECLARATION = 'src/RNCWebViewNativeComponent.ts';

  /** The type of a prop of the component's codegen declaration. */
  function specType(prop: string): string {
    const match = new RegExp(`^\\s*${prop}\\??: (.+);$`, 'm').exec(read(DECLARATION));
    if (!match) throw new Error(`${DECLARATION}: no prop ${prop}`);
    return match[1]!;
  }

  /** What RNCWebView.mm hands the event emitter for one of the view's events. */
  function iosEvent(event: string) {
    const mm = read('apple/RNCWebView.mm');
    const block = new RegExp(
      `_view\\.${event} = \\[self\\]\\(NSDictionary\\* dictionary\\) \\{\\n(.*?)\\n        \\};`,
      's',
    ).exec(mm)?.[1];
    if (block === undefined) throw new Error(`apple/RNCWebView.mm: no _view.${event} block`);
    const data = /RNCWebViewEventEmitter::(\w+) data = \{(.*?)\};/s.exec(block);
    return {
      struct: data?.[1],
      fields: [...(data?.[2] ?? '').matchAll(/^\s*\.(\w+) = /gm)].map((field) => field[1]),
      emits: /webViewEventEmitter->(\w+)\(data\);/.exec(block)?.[1],
    };
  }

  // The designated initializers must name the generated struct's members in their order: those of
  // the library's own event of the same type, which its builds compile.
  it('iOS: the component view sends it as its codegen declaration gives it, with the fields of its type', () => {
    expect(specType('onLoadingCommit')).toBe('DirectEventHandler<WebViewNativeEvent>');
    expect(specType('onContentProcessDidTerminate')).toBe(specType('onLoadingCommit'));

    expect(iosEvent('onLoadingCommit')).toEqual({
      ...iosEvent('onContentProcessDidTerminate'),
      struct: 'OnLoadingCommit',
      emits: 'onLoadingCommit',
    });
  });

  // The view manager's list of events is the view config React Native reads of the native side.
  it('iOS: the view manager exports every event the view declares', () => {
    const declared = [
      ...read('apple/RNCWebViewImpl.h').matchAll(
        /^@property \(nonatomic, copy\) RCTDirectEventBlock (\w+);$/gm,
      ),
    ].map((match) => match[1]);
    const exported = [
      ...read('apple/RNCWebViewManager.mm').matchAll(
        /^RCT_EXPORT_VIEW_PROPERTY\((\w+), RCTDirectEventBlock\)$/gm,
      ),
    ].map((match) => match[1]);

    expect(declared).toContain('onLoadingCommit');
    expect(declared.filter((event) => !exported.includes(event))).toEqual([]);
  });

  it('Android: the event is sent under the name the declaration’s prop is registered by', () => {
    const event = read(
      'android/src/main/java/com/reactnativecommunity/webview/events/TopLoadingCommitEvent.kt',
    );
    const manager = read(
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    );

    expect(/const val EVENT_NAME = "(\w+)"/.exec(event)?.[1]).toBe('topLoadingCommit');
    expect(manager).toContain(
      'export.put(com.reactnativecommunity.webview.events.TopLoadingCommitEvent.EVENT_NAME, MapBuilder.of("registrationName", "onLoadingCommit"));',
    );
  });
});

// The new architecture never handed the component's background colour to the web view, which stayed
// transparent: the band past a page's top or bottom showed the colour behind it.
describe('the iOS web view’s colour', () => {
  it('is handed on whenever it changes, through a conversion of React Native’s', () => {
    const mm = fs.readFileSync(path.join(LIBRARY, 'apple/RNCWebView.mm'), 'utf8');
    const updateProps = /^- \(void\)updateProps:.*?^\}$/ms.exec(mm)?.[0] ?? '';
    const conversions = fs.readFileSync(
      path.join(ROOT, 'node_modules/react-native/React/Fabric/RCTConversions.h'),
      'utf8',
    );

    expect(updateProps).toContain(
      [
        '    if (oldViewProps.backgroundColor != newViewProps.backgroundColor) {',
        '        _view.backgroundColor = RCTUIColorFromSharedColor(newViewProps.backgroundColor);',
        '    }',
      ].join('\n'),
    );
    // The header the file already takes RCTNSStringFromString from.
    expect(updateProps).toContain('RCTNSStringFromString(');
    expect(conversions).toMatch(/^inline NSString \*RCTNSStringFromString\(/m);
    expect(conversions).toMatch(
      /^inline UIColor \*_Nullable RCTUIColorFromSharedColor\(const facebook::react::SharedColor &sharedColor\)$/m,
    );
  });
});
