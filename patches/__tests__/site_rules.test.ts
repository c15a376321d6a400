// What the web view patch decides, run for real. The Android classes cannot be built here (no Android
// SDK), so the decisions live in the patch's SiteRules.java, over plain strings, and each patched
// callback's own expression (the condition or the returned value, as the installed file writes it)
// is compiled with SiteRules against small stand-ins for the Android objects it reads: a field read
// that RNCWebView does not declare fails to compile, an inverted answer fails its table. The iOS rule
// is a plain C function of the patched RNCWebViewImpl.m, built with the machine's C compiler and run
// on the same host table.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';
import { Language, Parser, type Node } from 'web-tree-sitter';

const ROOT = path.join(__dirname, '..', '..');
const ANDROID = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const IOS_IMPL = path.join(ROOT, 'node_modules/react-native-webview/apple/RNCWebViewImpl.m');
const PROBES = path.join(__dirname, 'probes');
const WEB_VIEW_SEAM = path.join(ROOT, 'screen/platform/web_view.tsx');

const onCi = !['', '0', 'false'].includes(process.env.CI ?? '');

function hasTool(tool: string): boolean {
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
  } else if (onCi) {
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
  ['the host inside another name', 'https://example.com.evil.net', START, false],
  ['the host as a subdomain elsewhere', 'https://example.com.evil.net', 'https://evil.net/', true],
  ['plain http', 'http://example.com', START, false],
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

/** The one declaration of that kind and name (and, for a method, with that among its parameters). */
function declaration(root: Node, type: string, name: string, parameter = ''): Node {
  return only(
    root
      .descendantsOfType(type)
      .filter(
        (node) =>
          node.childForFieldName('name')?.text === name &&
          (node.childForFieldName('parameters')?.text ?? '').includes(parameter),
      ),
    `${type} ${name}${parameter && `(… ${parameter} …)`}`,
  );
}

function returned(scope: Node, what: string): string {
  return only(scope.descendantsOfType('return_statement'), what).namedChild(0)?.text ?? 'nothing';
}

/** What the patched callbacks decide with, as the installed files write it. */
type CallSiteCode = {
  sourceField: string;
  webViewFields: string[];
  deniesCamera: string;
  refusesFrameNavigation: string;
  overridesTimedOut: string;
  overridesInterrupted: string;
};

async function readCallSites(): Promise<CallSiteCode> {
  const java = await grammar('tree-sitter-java/tree-sitter-java.wasm');
  const kotlin = await grammar('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');
  const parse = (parser: Parser, file: string): Node =>
    parser.parse(fs.readFileSync(path.join(ANDROID, file), 'utf8'))!.rootNode;

  // RNCWebView's own fields, each as a stand-in of its type (String and primitives as they are).
  const webView = parse(java, 'RNCWebView.java');
  const webViewClass = declaration(webView, 'class_declaration', 'RNCWebView');
  const webViewFields = webViewClass
    .childForFieldName('body')!
    .namedChildren.filter((member) => member?.type === 'field_declaration')
    .flatMap((field) => {
      const type = field!.childForFieldName('type')!.text;
      const declared = /^(String|boolean|int|long|float|double)$/.test(type) ? type : 'Object';
      return field!
        .descendantsOfType('variable_declarator')
        .map((variable) => `${declared} ${variable.childForFieldName('name')!.text};`);
    });

  // Where loadSource keeps the address the app gave the view.
  const manager = parse(kotlin, 'RNCWebViewManagerImpl.kt');
  const loadSource = declaration(manager, 'function_declaration', 'loadSource');
  const kept = only(
    loadSource
      .descendantsOfType('assignment')
      .filter((node) => node.childForFieldName('right')?.text.includes('getString("uri")')),
    'RNCWebViewManagerImpl.kt loadSource: an assignment of source.getString("uri")',
  );
  const sourceField = /^view\.(\w+)$/.exec(kept.childForFieldName('left')!.text)?.[1];
  if (!sourceField)
    throw new Error(
      `RNCWebViewManagerImpl.kt loadSource keeps the uri in ${kept.text}, not a field of view`,
    );

  const chrome = parse(java, 'RNCWebChromeClient.java');
  const cameraCheck = only(
    declaration(chrome, 'method_declaration', 'onPermissionRequest')
      .descendantsOfType('if_statement')
      .filter((node) =>
        node
          .childForFieldName('consequence')
          ?.namedChildren.some((statement) => statement?.text === 'request.deny();'),
      ),
    'RNCWebChromeClient.onPermissionRequest: an if that denies the request',
  );

  const client = parse(java, 'RNCWebViewClient.java');
  const frameCheck = only(
    declaration(client, 'method_declaration', 'shouldOverrideUrlLoading', 'WebResourceRequest')
      .descendantsOfType('if_statement')
      .filter((node) =>
        /^\{\s*return true;\s*\}$/.test(node.childForFieldName('consequence')!.text),
      ),
    'RNCWebViewClient.shouldOverrideUrlLoading(WebResourceRequest): an if that returns true',
  );
  const waiting = declaration(
    client,
    'method_declaration',
    'shouldOverrideUrlLoading',
    'String url',
  );
  const timeOut = only(
    waiting
      .descendantsOfType('if_statement')
      .filter((node) =>
        node.childForFieldName('condition')?.text.includes('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT'),
      ),
    'RNCWebViewClient.shouldOverrideUrlLoading(String): the time-out if',
  );
  const interrupted = only(
    waiting
      .descendantsOfType('catch_clause')
      .filter((node) => node.text.includes('InterruptedException')),
    'RNCWebViewClient.shouldOverrideUrlLoading(String): the catch of InterruptedException',
  );

  return {
    sourceField,
    webViewFields,
    deniesCamera: cameraCheck.childForFieldName('condition')!.text,
    refusesFrameNavigation: frameCheck.childForFieldName('condition')!.text,
    overridesTimedOut: returned(timeOut.childForFieldName('consequence')!, 'the time-out return'),
    overridesInterrupted: returned(interrupted, 'the return after an interrupted wait'),
  };
}

/** The patched callbacks' expressions, over stand-ins for the Android objects they read. */
function callSitesSource(code: CallSiteCode): string {
  return `package com.reactnativecommunity.webview;

// Made by site_rules.test.ts from the installed react-native-webview.
final class CallSites {
    static final class Uri {
        private final String text;
        Uri(String text) { this.text = text; }
        @Override public String toString() { return text; }
    }
    static final class PermissionRequest {
        private final String origin;
        PermissionRequest(String origin) { this.origin = origin; }
        Uri getOrigin() { return new Uri(origin); }
        void deny() {}
    }
    static final class WebResourceRequest {
        private final String url;
        private final boolean mainFrame;
        WebResourceRequest(String url, boolean mainFrame) { this.url = url; this.mainFrame = mainFrame; }
        Uri getUrl() { return new Uri(url); }
        boolean isForMainFrame() { return mainFrame; }
    }
    static final class RNCWebView {
        ${code.webViewFields.join('\n        ')}
    }

    private final RNCWebView mWebView = new RNCWebView();

    private boolean camera(PermissionRequest request) {
        return ${code.deniesCamera};
    }

    static boolean deniesCamera(String origin, String sourceUrl) {
        CallSites client = new CallSites();
        client.mWebView.${code.sourceField} = sourceUrl;
        return client.camera(new PermissionRequest(origin));
    }

    static boolean refusesFrameNavigation(String url, boolean mainFrame) {
        WebResourceRequest request = new WebResourceRequest(url, mainFrame);
        return ${code.refusesFrameNavigation};
    }

    static boolean overridesTimedOut(String url) {
        return ${code.overridesTimedOut};
    }

    static boolean overridesInterrupted(String url) {
        return ${code.overridesInterrupted};
    }
}
`;
}

describeWith(
  ['javac', 'java'],
  'the Android decisions',
  'install a JDK, e.g. apt-get install default-jdk-headless',
  () => {
    let work: string;
    const cases: (string | boolean | null)[][] = [];
    const answers = new Map<string, string>();
    const answer = (...fields: (string | boolean | null)[]): string => {
      const found = answers.get(JSON.stringify(fields));
      if (found === undefined) throw new Error(`no answer asked for ${JSON.stringify(fields)}`);
      return found;
    };
    const asks = (...fields: (string | boolean | null)[]): void => {
      cases.push(fields);
    };

    asks('webSchemes');
    for (const [, origin, source] of hosts) asks('deniesCamera', origin, source);
    for (const [url] of schemes) {
      asks('overridesTimedOut', url);
      asks('overridesInterrupted', url);
      asks('refusesFrameNavigation', url, true);
      asks('refusesFrameNavigation', url, false);
    }

    beforeAll(async () => {
      await Parser.init();
      work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-rules-'));
      const sources = path.join(work, 'com/reactnativecommunity/webview');
      fs.mkdirSync(sources, { recursive: true });
      fs.writeFileSync(
        path.join(sources, 'CallSites.java'),
        callSitesSource(await readCallSites()),
      );
      const classes = path.join(work, 'classes');
      run('javac', [
        '-d',
        classes,
        '-Xlint:all',
        '-Werror',
        path.join(ANDROID, 'SiteRules.java'),
        path.join(sources, 'CallSites.java'),
        path.join(PROBES, 'SiteRulesProbe.java'),
      ]);
      const replies = ask(
        'java',
        ['-cp', classes, 'com.reactnativecommunity.webview.SiteRulesProbe'],
        cases,
      );
      cases.forEach((fields, index) => answers.set(JSON.stringify(fields), replies[index]!));
    }, 60_000);

    afterAll(() => {
      if (work) fs.rmSync(work, { recursive: true, force: true });
    });

    it('shows in the WebView exactly the schemes the app lets load in time (originWhitelist)', () => {
      const inTime = originWhitelist().map(schemeOfEntry).sort();
      expect(answer('webSchemes').split(' ').sort()).toEqual(inTime);
    });

    describe('the camera', () => {
      it.each(hosts)('%s: %s (start address %s) is the site: %s', (_, origin, source, site) => {
        expect(answer('deniesCamera', origin, source)).toBe(String(!site));
      });
    });

    describe.each([
      ['JS answers too late', 'overridesTimedOut'],
      ['the wait for JS is interrupted', 'overridesInterrupted'],
    ])('when %s', (_, branch) => {
      it.each(schemes)('%s loads in the view: %s', (url, web) => {
        expect(answer(branch, url)).toBe(String(!web));
      });
    });

    describe('a navigation of the top frame', () => {
      it.each(schemes)('to %s goes on to JS', (url) => {
        expect(answer('refusesFrameNavigation', url, true)).toBe('false');
      });
    });

    describe('a navigation of a frame', () => {
      it.each(schemes)('to %s goes on to JS, and is not refused outright: %s', (url, web) => {
        expect(answer('refusesFrameNavigation', url, false)).toBe(String(!web));
      });
    });
  },
);

// --- iOS ---

/** RNCIsSiteOrigin as the patched file defines it: plain C at file scope, up to its closing brace. */
function iosSiteOrigin(): string {
  const source = fs.readFileSync(IOS_IMPL, 'utf8');
  const match = /^static BOOL RNCIsSiteOrigin\(.*?^\}$/ms.exec(source);
  if (!match) throw new Error(`${IOS_IMPL}: no static BOOL RNCIsSiteOrigin(…) at file scope`);
  return match[0];
}

/** The parts of an origin that WKSecurityOrigin gives: its protocol and host, no port. */
function webKitOrigin(origin: string): [protocol: string, host: string] {
  const match = /^([^:]+):(?:\/\/([^/:]*))?/.exec(origin);
  return match ? [match[1]!, match[2] ?? ''] : ['', ''];
}

/** NSURL's host of the start address. */
function sourceHost(source: string | null): string | null {
  return source === null ? null : (/^[^:]+:\/\/([^/:?#]*)/.exec(source)?.[1] ?? null);
}

describeWith(['gcc'], 'the iOS camera rule', 'install gcc', () => {
  let work: string;
  let replies: string[];

  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-origin-'));
    fs.writeFileSync(path.join(work, 'site_origin.c'), iosSiteOrigin());
    const probe = path.join(work, 'probe');
    run('gcc', [
      '-std=c11',
      '-Wall',
      '-Wextra',
      '-Wconversion',
      '-Werror',
      '-I',
      work,
      '-o',
      probe,
      path.join(PROBES, 'site_origin_probe.c'),
    ]);
    replies = ask(
      probe,
      [],
      hosts.map(([, origin, source]) => [...webKitOrigin(origin), sourceHost(source)]),
    );
  }, 60_000);

  afterAll(() => {
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it.each(hosts.map((host, index): [...HostCase, number] => [...host, index]))(
    '%s: %s (start address %s) is the site: %s',
    (_, __, ___, site, index) => {
      expect(replies[index]).toBe(String(site));
    },
  );
});
