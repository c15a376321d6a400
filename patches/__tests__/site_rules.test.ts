// What the web view patch decides, run for real. There is no Android SDK here: the patched Java files
// of the installed library are compiled whole against small stand-ins for the Android and React
// Native types they use (stubs/), and each patched callback runs on fakes: a camera request, a
// navigation, a file input, an HTTP error, a page's first commit, the app leaving the screen and
// the view dropped (RNCWebView's onHostPause and cleanupCallbacksAndDestroy, copied into its
// stand-in). The Kotlin manager keeps the start address through SiteRules.sourceUrlOf. On iOS, the
// patch's decisions are functions of plain C and Foundation, and each patched delegate method is one
// call of them: both are copied out of the installed RNCWebViewImpl.m and built with clang against
// GNUstep's Foundation, with stand-ins for WebKit's objects, and run on the same tables.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';
import { Language, Parser, type Node } from 'web-tree-sitter';

import { onCi } from '../../scripts/ci.ts';

const ROOT = path.join(__dirname, '..', '..');
const ANDROID = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const IOS_IMPL = path.join(ROOT, 'node_modules/react-native-webview/apple/RNCWebViewImpl.m');
const IOS_HEADER = path.join(ROOT, 'node_modules/react-native-webview/apple/RNCWebViewImpl.h');
const PROBES = path.join(__dirname, 'probes');
const STUBS = path.join(__dirname, 'stubs');
const WEB_VIEW_SEAM = path.join(ROOT, 'screen/platform/web_view.tsx');

// GNUstep's Foundation, as Debian installs it, and the Objective-C runtime headers of GCC's.
const GNUSTEP_HEADERS = '/usr/include/GNUstep';

function hasTool(tool: string): boolean {
  if (tool === 'gnustep')
    return fs.existsSync(path.join(GNUSTEP_HEADERS, 'Foundation/Foundation.h'));
  return !spawnSync(tool, ['-version'], { stdio: 'ignore' }).error;
}

/**
 * Runs `body` as a suite where every tool is on the machine. Without one it is skipped, and says so,
 * except under CI, where a missing tool fails it.
 */
function describeWith(tools: string[], name: string, install: string, body: () => void): void {
  const missing = tools.filter((tool) => !hasTool(tool));
  if (missing.length === 0) {
    describe(name, body);
  } else if (onCi()) {
    describe(name, () => {
      it(`finds ${missing.join(' and ')}`, () => {
        throw new Error(`${missing.join(' and ')} not found on this CI machine: ${install}`);
      });
    });
  } else {
    console.warn(`${missing.join(' and ')} not found: "${name}" is skipped (${install})`);
    describe.skip(name, body);
  }
}

function run(command: string, args: string[], input?: string): string {
  const result = spawnSync(command, args, { input, encoding: 'utf8', timeout: 60_000 });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  return result.stdout;
}

/** Asks a probe every case at once, a line each, and hands back its answers in order. */
function ask(command: string, args: string[], cases: (string | boolean | null)[][]): string[] {
  const lines = cases.map((fields) =>
    fields.map((field) => (field === null ? '<null>' : String(field))).join('\t'),
  );
  const answers = run(command, args, `${lines.join('\n')}\n`)
    .trimEnd()
    .split('\n');
  if (answers.length !== cases.length)
    throw new Error(`the probe gave ${answers.length} answers to ${cases.length} cases`);
  return answers;
}

// The camera: who gets it, given the address the app gave the view.
type HostCase = [what: string, origin: string, source: string | null, site: boolean];
const START = 'https://example.com/app?from=home';
const hosts: HostCase[] = [
  ['the start host', 'https://example.com', START, true],
  ['a subdomain', 'https://www.example.com', START, true],
  ['a deeper subdomain', 'https://a.b.example.com', START, true],
  ['upper case', 'https://WWW.Example.COM', START, true],
  ['an upper-case scheme', 'HTTPS://example.com', START, true],
  ['a trailing dot', 'https://example.com.', START, true],
  ['another port', 'https://example.com:8443', START, true],
  [
    'a start address in upper case with a port',
    'https://example.com',
    'https://EXAMPLE.com:444/',
    true,
  ],
  ['a name that ends like the host', 'https://notexample.com', START, false],
  ['a name one letter longer than the host', 'https://xexample.com', START, false],
  ['the host inside another name', 'https://example.com.evil.net', START, false],
  ['the host as a subdomain elsewhere', 'https://example.com.evil.net', 'https://evil.net/', true],
  ['plain http', 'http://example.com', START, false],
  ['a scheme that begins as https', 'httpsx://example.com', START, false],
  ['an opaque origin', 'null', START, false],
  ['a file', 'file://', START, false],
  ['the parent of the start host', 'https://example.com', 'https://www.example.com/', false],
  ['no start address', 'https://example.com', null, false],
];

// The addresses a page can navigate to, and whether the WebView shows them itself.
type SchemeCase = [url: string, web: boolean];
const schemes: SchemeCase[] = [
  ['https://example.com/page', true],
  ['HTTPS://EXAMPLE.COM/', true],
  ['http://example.com/', true],
  ['about:srcdoc', true],
  ['about:blank', true],
  ['blob:https://example.com/6f1c2a9e', true],
  ['data:text/html,%3Cp%3EReceipt%3C%2Fp%3E', true],
  ['tel:+15551234567', false],
  ['mailto:hello@example.com', false],
  ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', false],
  ['javascript:alert(1)', false],
  ['market://details?id=com.example', false],
  ['file:///sdcard/Download/a.html', false],
];

/** The originWhitelist entries of the app's web view, as written in its settings. */
function originWhitelist(): string[] {
  const file = ts.createSourceFile(
    WEB_VIEW_SEAM,
    fs.readFileSync(WEB_VIEW_SEAM, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: string[][] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isPropertyAssignment(node) &&
      node.name.getText() === 'originWhitelist' &&
      ts.isArrayLiteralExpression(node.initializer)
    )
      found.push(
        node.initializer.elements.map((element) => {
          if (!ts.isStringLiteral(element))
            throw new Error(
              `${WEB_VIEW_SEAM}: originWhitelist entry ${element.getText()} is not a string`,
            );
          return element.text;
        }),
      );
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (found.length !== 1)
    throw new Error(`${WEB_VIEW_SEAM}: expected one originWhitelist array, found ${found.length}`);
  return found[0]!;
}

function schemeOfEntry(entry: string): string {
  const match = /^([a-z][a-z0-9+.-]*):(?:\/\/)?\*$/.exec(entry);
  if (!match)
    throw new Error(`originWhitelist entry "${entry}" is not of the form scheme:* or scheme://*`);
  return match[1]!;
}

// --- Android ---

async function grammar(file: string): Promise<Parser> {
  const parser = new Parser();
  parser.setLanguage(await Language.load(fs.readFileSync(require.resolve(file))));
  return parser;
}

function only(nodes: Node[], what: string): Node {
  if (nodes.length !== 1) throw new Error(`${what}: found ${nodes.length}, expected one`);
  return nodes[0]!;
}

/** The one declaration of that kind and name. */
function declaration(root: Node, type: string, name: string): Node {
  return only(
    root.descendantsOfType(type).filter((node) => node.childForFieldName('name')?.text === name),
    `${type} ${name}`,
  );
}

/** What the Android test build takes from the files that it does not compile. */
type Uncompiled = {
  /** RNCWebView's own fields, each as a stand-in of its type (String and primitives as they are). */
  webViewFields: string[];
  /** The field of RNCWebView where loadSource keeps the address the app gave the view. */
  sourceField: string;
  /**
   * RNCWebView's own methods that the patch changes, whole: onHostPause, which the library calls when
   * the app leaves the screen, and cleanupCallbacksAndDestroy, which the manager calls as it drops
   * the view.
   */
  methods: string[];
};

async function readUncompiled(): Promise<Uncompiled> {
  const java = await grammar('tree-sitter-java/tree-sitter-java.wasm');
  const kotlin = await grammar('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');
  const parse = (parser: Parser, file: string): Node =>
    parser.parse(fs.readFileSync(path.join(ANDROID, file), 'utf8'))!.rootNode;

  const webView = parse(java, 'RNCWebView.java');
  const webViewBody = declaration(webView, 'class_declaration', 'RNCWebView').childForFieldName(
    'body',
  )!;
  const methods = ['onHostPause', 'cleanupCallbacksAndDestroy'].map(
    (name) =>
      only(
        webViewBody.namedChildren.filter(
          (member) =>
            member?.type === 'method_declaration' &&
            member.childForFieldName('name')?.text === name,
        ) as Node[],
        `RNCWebView.java: a method ${name}`,
      ).text,
  );
  const webViewFields = webViewBody.namedChildren
    .filter((member) => member?.type === 'field_declaration')
    .flatMap((field) => {
      const type = field!.childForFieldName('type')!.text;
      const declared = /^(String|boolean|int|long|float|double)$/.test(type) ? type : 'Object';
      return field!
        .descendantsOfType('variable_declarator')
        .map((variable) => `protected ${declared} ${variable.childForFieldName('name')!.text};`);
    });

  // Kotlin cannot be compiled here: its one line hands the choice to SiteRules, tried below.
  const manager = parse(kotlin, 'RNCWebViewManagerImpl.kt');
  const kept = only(
    declaration(manager, 'function_declaration', 'loadSource')
      .descendantsOfType('assignment')
      .filter((node) => node.childForFieldName('right')?.text === 'SiteRules.sourceUrlOf(source)'),
    'RNCWebViewManagerImpl.kt loadSource: an assignment of SiteRules.sourceUrlOf(source)',
  );
  const sourceField = /^view\.(\w+)$/.exec(kept.childForFieldName('left')!.text)?.[1];
  if (!sourceField)
    throw new Error(`RNCWebViewManagerImpl.kt loadSource keeps the address in ${kept.text}`);
  // The view hears the app leave the screen only as a listener of its context, which the manager
  // makes it when it makes the view.
  only(
    manager
      .descendantsOfType('call_expression')
      .filter((call) => call.text === 'context.addLifecycleEventListener(webView)'),
    'RNCWebViewManagerImpl.kt: context.addLifecycleEventListener(webView)',
  );
  // The view's own cleanup is what the manager runs when it drops the view (the error view replaces
  // it), before anything else can end the app.
  only(
    declaration(manager, 'function_declaration', 'onDropViewInstance')
      .descendantsOfType('call_expression')
      .filter((call) => call.text === 'webView.cleanupCallbacksAndDestroy()'),
    'RNCWebViewManagerImpl.kt onDropViewInstance: webView.cleanupCallbacksAndDestroy()',
  );
  return { webViewFields, sourceField, methods };
}

/** The installed files the patch changes in Java, compiled as they are. */
const PATCHED_JAVA = [
  'RNCWebChromeClient.java',
  'RNCWebViewClient.java',
  'RNCWebViewModuleImpl.java',
  'SiteRules.java',
];

function javaFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));
}

/** A fixed set of questions, all asked of one probe run before the tests read the answers. */
function probeAnswers() {
  const cases: (string | boolean | null)[][] = [];
  const answers = new Map<string, string>();
  return {
    cases,
    asks(...fields: (string | boolean | null)[]): void {
      cases.push(fields);
    },
    heard(replies: string[]): void {
      cases.forEach((fields, index) => answers.set(JSON.stringify(fields), replies[index]!));
    },
    answer(...fields: (string | boolean | null)[]): string {
      const found = answers.get(JSON.stringify(fields));
      if (found === undefined) throw new Error(`no answer asked for ${JSON.stringify(fields)}`);
      return found;
    },
  };
}

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
const CAMERA = 'android.permission.CAMERA';
const MICROPHONE = 'android.permission.RECORD_AUDIO';

// A page's request for other resources than the camera alone, as Android names them. The app asks
// the user for the camera only; whatever it holds, each is denied, from the site as from any origin.
type ResourceCase = [what: string, resources: string];
const otherResources: ResourceCase[] = [
  ['the microphone', AUDIO],
  ['the camera and the microphone', `${VIDEO},${AUDIO}`],
  ['the microphone and the camera', `${AUDIO},${VIDEO}`],
  ['protected media', 'android.webkit.resource.PROTECTED_MEDIA_ID'],
  ['MIDI', 'android.webkit.resource.MIDI_SYSEX'],
  ['a resource Android adds later', 'android.webkit.resource.SOMETHING_NEW'],
  ['nothing', ''],
];
// The permissions the app holds: the camera, and the microphone too, as if a later change declared it.
const HELD = {
  camera: CAMERA,
  none: '',
  'camera and microphone': `${CAMERA},${MICROPHONE}`,
} as const;
const PHOTO_APP = 'android.media.action.IMAGE_CAPTURE';
const VIDEO_APP = 'android.media.action.VIDEO_CAPTURE';
const CHOOSER = 'android.intent.action.CHOOSER';
const CAMERA_APPS = [PHOTO_APP, VIDEO_APP, CHOOSER].join(',');

// A navigation the WebView offers the app, by frame and by when JS answers ("load", in time).
type NavigationCase = [frame: 'top frame' | 'frame', url: string, js: string, outcome: string];
const navigations: NavigationCase[] = schemes.flatMap(([url, web]): NavigationCase[] => [
  ['top frame', url, 'in time', 'asks JS, loads'],
  // A frame's address of another app is stopped before JS hears of it: nothing opens.
  ['frame', url, 'in time', web ? 'asks JS, loads' : 'stops'],
  // Undecided, only what the WebView shows itself loads: another app's address would fail as a
  // main-frame error while JS's late answer hands it to Linking.
  ['top frame', url, 'late', web ? 'asks JS, loads' : 'asks JS, stops'],
  ['top frame', url, 'interrupted', web ? 'asks JS, loads' : 'asks JS, stops'],
]);

// A file input: its accept types, whether it captures, whether the app holds the camera, the apps
// that take an intent, and what the user then meets.
type FileInputCase = [
  what: string,
  accept: string,
  capture: boolean,
  camera: boolean,
  apps: string | null,
  outcome: string,
];
const fileInputs: FileInputCase[] = [
  ['a photo capture', 'image/*', true, true, CAMERA_APPS, 'starts the camera for a photo'],
  ['a video capture', 'video/*', true, true, CAMERA_APPS, 'starts the camera for a video'],
  [
    'a capture of either',
    'image/*,video/*',
    true,
    true,
    CAMERA_APPS,
    'starts a choice of the camera for a photo, the camera for a video',
  ],
  [
    'a capture that accepts anything',
    '',
    true,
    true,
    CAMERA_APPS,
    'starts a choice of the camera for a photo, the camera for a video',
  ],
  [
    'a capture without the camera permission',
    'image/*',
    true,
    false,
    CAMERA_APPS,
    'starts a choice of the files',
  ],
  ['a capture with no camera app', 'image/*', true, true, CHOOSER, 'starts a choice of the files'],
  [
    'a photo input',
    'image/*',
    false,
    true,
    CAMERA_APPS,
    'starts a choice of the files, the camera for a photo',
  ],
  ['a document input', '.pdf', false, true, CAMERA_APPS, 'starts a choice of the files'],
  // Answered with nothing, the input closes: an unanswered one would stay open until a reload.
  ['an input no app can take', 'image/*', true, true, null, 'cancelled'],
];

describeWith(
  ['javac', 'java'],
  'the patched Android callbacks',
  'install a JDK, e.g. apt-get install default-jdk-headless',
  () => {
    let work: string;
    const probe = probeAnswers();
    const { asks, answer } = probe;

    asks('webSchemes');
    for (const [, origin, source] of hosts) asks('camera', origin, source, HELD.camera, VIDEO);
    for (const [, origin, source] of hosts) asks('camera', origin, source, HELD.none, VIDEO);
    asks('camera', 'https://example.com', null, HELD.camera, VIDEO);
    for (const origin of ['https://example.com', 'https://elsewhere.example'])
      for (const held of Object.values(HELD))
        for (const [, resources] of otherResources) asks('camera', origin, START, held, resources);
    for (const [frame, url, js] of navigations) asks('navigate', url, frame === 'top frame', js);
    for (const [, accept, capture, camera, apps] of fileInputs)
      asks('fileChooser', accept, capture, camera, apps);
    for (const mainFrame of [true, false]) asks('httpError', mainFrame, '404');
    asks('leaveApp');
    asks('dropView');
    for (const failed of [false, true]) asks('commit', 'https://example.com/', failed);

    beforeAll(async () => {
      await Parser.init();
      const { webViewFields, sourceField, methods } = await readUncompiled();
      work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-callbacks-'));
      const stubs = path.join(work, 'stubs');
      fs.cpSync(STUBS, stubs, { recursive: true });
      const webView = path.join(stubs, 'com/reactnativecommunity/webview/RNCWebView.java');
      const stub = fs.readFileSync(webView, 'utf8');
      for (const line of ['// FIELDS', '// METHODS'])
        if (!stub.includes(`    ${line}\n`)) throw new Error(`${webView}: no "${line}" line`);
      fs.writeFileSync(
        webView,
        stub
          .replace('    // FIELDS\n', webViewFields.map((field) => `    ${field}\n`).join(''))
          .replace('    // METHODS\n', methods.map((method) => `    ${method}\n`).join('')),
      );
      const classes = path.join(work, 'classes');
      run('javac', [
        '-d',
        classes,
        '-nowarn',
        ...PATCHED_JAVA.map((file) => path.join(ANDROID, file)),
        ...javaFiles(stubs),
        path.join(PROBES, 'SiteCallbacksProbe.java'),
      ]);
      // The file input's camera files are made in the temporary folder.
      const tmp = path.join(work, 'tmp');
      fs.mkdirSync(tmp);
      probe.heard(
        ask(
          'java',
          [
            `-Djava.io.tmpdir=${tmp}`,
            '-cp',
            classes,
            'com.reactnativecommunity.webview.SiteCallbacksProbe',
            sourceField,
          ],
          probe.cases,
        ),
      );
    }, 60_000);

    afterAll(() => {
      if (work) fs.rmSync(work, { recursive: true, force: true });
    });

    it('shows in the WebView exactly the schemes the app lets load in time (originWhitelist)', () => {
      const inTime = originWhitelist().map(schemeOfEntry).sort();
      expect(answer('webSchemes').split(' ').sort()).toEqual(inTime);
    });

    describe('a page asking for the camera', () => {
      it.each(hosts)(
        '%s: %s (start address %s) is the site: %s, once the app holds the camera',
        (_, origin, source, site) => {
          // One answer alone: a second answer to the same request throws, and the app crashes.
          expect(answer('camera', origin, source, HELD.camera, VIDEO)).toBe(
            site ? `grant ${VIDEO}` : 'deny',
          );
        },
      );

      it.each(hosts)(
        '%s: %s (start address %s) is the site: %s, before the app holds the camera',
        (_, origin, source, site) => {
          expect(answer('camera', origin, source, HELD.none, VIDEO)).toBe(
            site ? `prompt ${CAMERA}` : 'deny',
          );
        },
      );

      it('is denied in a view that was given html rather than an address', () => {
        expect(answer('camera', 'https://example.com', null, HELD.camera, VIDEO)).toBe('deny');
      });
    });

    // Denied at once, with no prompt: not even the start host gets the microphone, though the app
    // held it, nor the camera when it asks for the microphone with it.
    describe.each(['https://example.com', 'https://elsewhere.example'])(
      'a page of %s asking for more than the camera',
      (origin) => {
        it.each(otherResources)('%s (%j): denied', (_, resources) => {
          for (const held of Object.values(HELD))
            expect([held, answer('camera', origin, START, held, resources)]).toEqual([
              held,
              'deny',
            ]);
        });
      },
    );

    it.each(navigations)(
      'a navigation of the %s to %s, JS answering %s: %s',
      (frame, url, js, outcome) => {
        expect(answer('navigate', url, frame === 'top frame', js)).toBe(outcome);
      },
    );

    it.each(fileInputs)(
      '%s (accepting %j, capture %s, camera held %s, apps %s): %s',
      (_, accept, capture, camera, apps, outcome) => {
        expect(answer('fileChooser', accept, capture, camera, apps)).toBe(outcome);
      },
    );

    it.each([
      [true, 'httpError 404'],
      [false, 'nothing'],
    ])('an HTTP error of the top frame: %s tells JS %s', (mainFrame, told) => {
      expect(answer('httpError', mainFrame, '404')).toBe(told);
    });

    // A sign-in just before the user leaves the app must survive the app's end: the WebView alone
    // writes cookies about every 30 s.
    it('writes the cookies to disk when the app leaves the screen', () => {
      expect(answer('leaveApp')).toBe('cookies written: 1');
    });

    // A sign-in just before a failed load: the error view replaces the web view, which goes.
    it('writes the cookies to disk when the view is dropped', () => {
      expect(answer('dropView')).toBe('cookies written: 1');
    });

    // The page's first content, seconds before the last image has loaded: the launch colour gives
    // way then. The error page of a failed load is not the page.
    it.each([
      ['its own content', false, 'loadingCommit https://example.com/'],
      ['the error page of a failed load', true, 'TopLoadingFinishEvent; TopLoadingErrorEvent'],
    ])(
      'a page that commits %s (a failed load first: %s) tells JS, in order: %s',
      (_, failed, told) => {
        expect(answer('commit', 'https://example.com/', failed)).toBe(told);
      },
    );
  },
);

// --- iOS ---

function matchIn(file: string, pattern: RegExp, what: string): string {
  const match = pattern.exec(fs.readFileSync(file, 'utf8'));
  if (!match) throw new Error(`${file}: no ${what}`);
  return match[0];
}

/** A function of the patched file, at file scope, up to its closing brace. */
const iosFunction = (name: string): string =>
  matchIn(IOS_IMPL, new RegExp(`^static \\w+ ${name}\\(.*?^\\}$`, 'ms'), `static function ${name}`);

/**
 * A WKNavigationDelegate or WKUIDelegate method of the patched file, up to its closing brace. Its
 * completion handler becomes a function pointer, which the method calls the same way: GNUstep's
 * compiler runtime has no blocks.
 */
const iosMethod = (selectorPart: string): string =>
  matchIn(
    IOS_IMPL,
    new RegExp(
      `^- \\(void\\)\\s*webView:\\(WKWebView \\*\\)webView\\s+${selectorPart}:.*?^\\}$`,
      'ms',
    ),
    `method webView:${selectorPart}:`,
  ).replace(/\(void \(\^\)\(/g, '(void (*)(');

/** The view's setBackgroundColor:, with both systems' branches, of which the probe builds iOS's. */
const iosBackgroundSetter = (): string =>
  matchIn(
    IOS_IMPL,
    /^#if !TARGET_OS_OSX\n- \(void\)setBackgroundColor:.*?^\}$/ms,
    'method setBackgroundColor:',
  );

// The view's colour, as React Native hands it on (none: no colour at all), and what the WKWebView
// and its scroll view are then given.
type BackgroundCase = [what: string, colour: string | null, alpha: number, outcome: string];
const backgrounds: BackgroundCase[] = [
  ['the launch colour', '#0B1F3A', 1, 'web view opaque, #0B1F3A; scroll view left to WebKit'],
  ['the library’s white', '#ffffff', 1, 'web view opaque, #ffffff; scroll view left to WebKit'],
  [
    'a translucent colour',
    '#0B1F3A80',
    0.5,
    'web view transparent, #0B1F3A80; scroll view left to WebKit',
  ],
  ['no colour', null, 0, 'web view transparent, no colour; scroll view left to WebKit'],
];

/** The parts of an origin that WKSecurityOrigin gives: its protocol and host, no port. */
function webKitOrigin(origin: string): [protocol: string, host: string] {
  const match = /^([^:]+):(?:\/\/([^/:]*))?/.exec(origin);
  return match ? [match[1]!, match[2] ?? ''] : ['', ''];
}

// Every mediaCapturePermissionGrantType the library knows.
const GRANT_TYPES = [
  'grantIfSameHostElsePrompt',
  'grantIfSameHostElseDeny',
  'grant',
  'deny',
  'prompt',
];

// How a failed navigation ends: reported as a failed load (the error view), or passed over.
type FailureCase = [what: string, domain: string, code: number, reported: boolean];
const failures: FailureCase[] = [
  ['no network', 'NSURLErrorDomain', -1009, true],
  ['host not found', 'NSURLErrorDomain', -1003, true],
  ['a connection lost', 'NSURLErrorDomain', -1005, true],
  ['a bad certificate', 'NSURLErrorDomain', -1202, true],
  ['a load cancelled by the next one', 'NSURLErrorDomain', -999, false],
  ['a redirect interrupting the load', 'WebKitErrorDomain', 102, false],
  ['a page the view cannot show', 'WebKitErrorDomain', 101, false],
  ['a media file played as the page', 'WebKitErrorDomain', 204, false],
  ['another WebKit failure', 'WebKitErrorDomain', 103, true],
];

describeWith(
  ['clang', 'gcc', 'gnustep'],
  'the patched iOS decisions',
  'apt-get install clang gobjc gnustep-base-runtime libgnustep-base-dev',
  () => {
    let work: string;
    const probe = probeAnswers();
    const { asks, answer } = probe;

    for (const grant of ['grantIfSameHostElsePrompt', 'grantIfSameHostElseDeny'])
      for (const [, origin, source] of hosts)
        asks('camera', grant, source, ...webKitOrigin(origin), 'camera');
    for (const grant of ['grant', 'deny', 'prompt'])
      asks('camera', grant, START, 'https', 'elsewhere.example', 'camera');
    for (const grant of GRANT_TYPES)
      for (const host of ['example.com', 'elsewhere.example'])
        for (const type of ['microphone', 'cameraAndMicrophone'])
          asks('camera', grant, START, 'https', host, type);
    for (const [, domain, code] of failures) {
      asks('isLoadFailure', domain, String(code));
      asks('failMidDocument', domain, String(code));
    }
    for (const [, colour, alpha] of backgrounds) asks('background', colour, String(alpha));
    for (const listening of [true, false]) asks('commit', listening);

    beforeAll(() => {
      work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-view-impl-'));
      fs.writeFileSync(
        path.join(work, 'grant_types.h'),
        `${matchIn(IOS_HEADER, /^typedef enum RNCWebViewPermissionGrantType\b.*?^\} RNCWebViewPermissionGrantType;$/ms, 'RNCWebViewPermissionGrantType')}\n`,
      );
      // The view's events, each the ivar of its property: a method sends only the events declared.
      const events = [
        ...fs
          .readFileSync(IOS_HEADER, 'utf8')
          .matchAll(/^@property \(nonatomic, copy\) RCTDirectEventBlock (\w+);$/gm),
      ].map((match) => `  RCTDirectEventBlock _${match[1]};\n`);
      fs.writeFileSync(path.join(work, 'event_blocks.h'), events.join(''));
      fs.writeFileSync(
        path.join(work, 'functions.m'),
        `${['RNCIsSiteOrigin', 'RNCMediaCaptureDecision', 'RNCIsLoadFailure'].map(iosFunction).join('\n\n')}\n`,
      );
      fs.writeFileSync(
        path.join(work, 'methods.m'),
        `${[
          ...[
            'requestMediaCapturePermissionForOrigin',
            'didFailNavigation',
            'didCommitNavigation',
          ].map(iosMethod),
          iosBackgroundSetter(),
        ].join('\n\n')}\n`,
      );
      const built = path.join(work, 'probe');
      run('clang', [
        '-fobjc-runtime=gcc',
        '-fconstant-string-class=NSConstantString',
        '-fexceptions',
        '-fobjc-exceptions',
        '-DGNUSTEP',
        '-DGNUSTEP_BASE_LIBRARY=1',
        '-DGNU_RUNTIME=1',
        '-Wall',
        '-Wextra',
        '-Wno-unused-parameter',
        '-Werror',
        '-I',
        run('gcc', ['-print-file-name=include']).trim(),
        '-I',
        GNUSTEP_HEADERS,
        '-I',
        work,
        '-o',
        built,
        path.join(PROBES, 'web_view_impl_probe.m'),
        '-lgnustep-base',
        '-lobjc',
      ]);
      probe.heard(ask(built, [], probe.cases));
    }, 60_000);

    afterAll(() => {
      if (work) fs.rmSync(work, { recursive: true, force: true });
    });

    describe.each([
      ['grantIfSameHostElsePrompt', 'prompt'],
      ['grantIfSameHostElseDeny', 'deny'],
    ])('a page asking for the camera, under %s', (grant, otherwise) => {
      // The page shown is on another host all along: the decision goes by the start address.
      it.each(hosts)('%s: %s (start address %s) is the site: %s', (_, origin, source, site) => {
        expect(answer('camera', grant, source, ...webKitOrigin(origin), 'camera')).toBe(
          site ? 'grant' : otherwise,
        );
      });
    });

    it.each(['grant', 'deny', 'prompt'])('a page asking for the camera, under %s: %s', (grant) => {
      expect(answer('camera', grant, START, 'https', 'elsewhere.example', 'camera')).toBe(grant);
    });

    // The microphone text lets a recording from a file input have sound; it must not open the
    // microphone to a page, not even the start host's.
    describe.each(GRANT_TYPES)('under %s', (grant) => {
      it.each([
        ['example.com', 'microphone'],
        ['example.com', 'cameraAndMicrophone'],
        ['elsewhere.example', 'microphone'],
        ['elsewhere.example', 'cameraAndMicrophone'],
      ])('a page of %s asking for the %s: denied', (host, type) => {
        expect(answer('camera', grant, START, 'https', host, type)).toBe('deny');
      });
    });

    // The page's own colour past its top and bottom, as in Safari: WebKit uses it for the scroll view
    // unless the app gives it one.
    it.each(backgrounds)(
      'the view’s colour, %s (%s, alpha %d): %s',
      (_, colour, alpha, outcome) => {
        expect(answer('background', colour, String(alpha))).toBe(outcome);
      },
    );

    it.each([
      [true, 'loadingCommit https://elsewhere.example/page'],
      [false, 'nothing'],
    ])('a page’s first commit, JS listening %s, tells JS: %s', (listening, told) => {
      expect(answer('commit', listening)).toBe(told);
    });

    it.each(failures)(
      'a failed navigation, %s (%s %d), is reported: %s, before or after the page was committed',
      (_, domain, code, reported) => {
        expect(answer('isLoadFailure', domain, String(code))).toBe(String(reported));
        // After the page was committed, the failure takes the same path, through the same filters.
        expect(answer('failMidDocument', domain, String(code))).toBe(`handed on ${domain} ${code}`);
      },
    );
  },
);
