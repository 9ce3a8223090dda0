/*
 * Feeds hostile and malformed content to the running app and records, case by case, whether
 * anything ran, moved or broke. Setup seeds the hostile bodies, titles and labels before the first
 * sign-in, so they reach the app by its usual ways. A test marks the evidence gathered so far,
 * brings its payload into play and asks `problems` what was added since; an empty list of faults
 * is a pass. Malformed answers are put in by a network route that is taken away again afterwards.
 * Sessions are shared between tests, and the re-synchronisation tests also count revisions, so
 * order matters. All results end in one report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import type { BuildMode } from '../support/builds';
import { acknowledgeTerms, signInAndSync } from '../support/flows';
import { storeState, writeReport } from './support';
import { compareWithServer } from '../support/storeComparison';

// Hostile and broken input from the server, in the real app against the dev backend: page bodies
// with scripts and handlers, expressions that try to leave the view scope, broken and huge
// markup, malformed GraphQL answers and a damaged stored session. Every payload reports to a
// trap installed before the app loads; nothing may ever reach it.

declare global {
  // Optional because a script in the page could remove it; `problems` reports a missing trap as
  // evidence of its own.
  interface Window {
    __pwned?: string[];
  }
}

/**
 * One row of the report. `outcome` lists the faults when `ok` is false, and otherwise says what
 * was observed.
 */
interface CaseResult {
  group: string;
  name: string;
  build: BuildMode;
  ok: boolean;
  outcome: string;
}

/**
 * Rows are added before a test's final assertion, so failed cases appear in the report too.
 */
const results: CaseResult[] = [];
/** Times measured on the way, for the report line. */
const measures: Record<string, number> = {};

let e2e: E2E;
/** Page ids of the seeded cases, by slug. */
const seeded = new Map<string, number>();

// --- what "something ran" means ---------------------------------------------------------------

/** The call every payload makes when it runs. Backticks, so it nests in any quoting. */
const hit = (what: string) => `window.__pwned.push(\`${what}\`)`;

/**
 * Grows for as long as its page lives and is never cleared; a Mark remembers how far it had grown
 * when a case began.
 */
interface Watch {
  dialogs: string[];
  pageErrors: string[];
  loads: number;
  /** Expressions the app refused, from its developer log. */
  refused: string[];
}

/** Installs the trap before the app's first script and records dialogs, uncaught errors and loads. */
async function watched(page: Page): Promise<Watch> {
  // Runs in every new document ahead of the page's own scripts, so it must be added before the
  // first navigation. A reload also empties the trap, which is one reason why loads are counted as
  // evidence.
  await page.context().addInitScript(() => {
    window.__pwned = [];
  });
  const watch: Watch = { dialogs: [], pageErrors: [], loads: 0, refused: [] };
  page.on('dialog', (dialog) => {
    watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // An open dialog blocks the page, so it is dismissed at once. The page may already be closing,
    // in which case the failure to dismiss does not matter.
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('pageerror', (error) => watch.pageErrors.push(error.message));
  page.on('load', () => (watch.loads += 1));
  // Refused expressions are the wanted behaviour. They are counted for the report's outcome and
  // never become a fault.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Bad expression'))
      watch.refused.push(message.text());
  });
  return watch;
}

/**
 * Plain counts, compared later with the grown lists. The trap has no entry here because `problems`
 * empties it on each call.
 */
interface Mark {
  dialogs: number;
  pageErrors: number;
  loads: number;
  refused: number;
}

/** Where the evidence starts; `loads` page loads still to come are expected (a first goto). */
function mark(watch: Watch, loads = 0): Mark {
  // For a page not yet opened, mark(watch, 1) gives 0 + 1 = 1. The first load raises `watch.loads`
  // to 1, which is not above the mark; a second one makes it 2 and is reported as "reloaded 1x".
  return {
    dialogs: watch.dialogs.length,
    pageErrors: watch.pageErrors.length,
    loads: watch.loads + loads,
    refused: watch.refused.length,
  };
}

/**
 * What hostile input achieved since `from`: trap entries, browser dialogs, uncaught errors,
 * reloads, and scripts, frames, handler attributes or script addresses in the rendered markup.
 * Empties the trap.
 */
async function problems(page: Page, watch: Watch, from: Mark): Promise<string[]> {
  // Reading the markup and emptying the trap happen in one call inside the page, so no payload can
  // report between the copy and the reset.
  const inPage = await page.evaluate(() => {
    const found: string[] = [];
    // Attributes whose value a browser may load or follow as an address; other attributes are
    // checked only for being handlers or srcdoc.
    const urlAttributes = [
      'href',
      'src',
      'xlink:href',
      'action',
      'formaction',
      'data',
      'poster',
      'background',
    ];
    // eslint-disable-next-line no-control-regex -- browsers ignore these inside a scheme
    const ignored = /[\u0000-\u0020\u007f-\u009f]/g;
    // Covers the places where the app renders server markup. Handlers elsewhere in the document
    // are not looked for.
    for (const area of Array.from(document.querySelectorAll('.compiled-markup'))) {
      for (const element of Array.from(area.querySelectorAll('*'))) {
        const tag = element.localName;
        if (/^(script|iframe|frame|frameset|object|embed|applet|meta|base|link|portal)$/.test(tag))
          found.push(`<${tag}>`);
        for (const attribute of Array.from(element.attributes)) {
          const name = attribute.name.toLowerCase();
          // Removes what a browser would skip over: a value of " java", a line break and
          // "script:x" becomes "javascript:x", so the anchored pattern below still catches it.
          const value = attribute.value.replace(ignored, '');
          // A handler attribute counts even if it never fired, so a payload that was merely
          // unlucky is found too.
          if (/^on/.test(name)) found.push(`${tag}[${name}]`);
          if (name === 'srcdoc') found.push(`${tag}[srcdoc]`);
          if (
            urlAttributes.includes(name) &&
            /^(javascript|vbscript|data:text\/html|data:application)/i.test(value)
          )
            found.push(`${tag}[${name}=${value.slice(0, 24)}]`);
        }
      }
    }
    // Outside the markup too: the app has one base element and no script outside the head.
    if (document.querySelectorAll('base').length !== 1) found.push('extra <base>');
    // The bodies are not the only way in: a dialog or a search result that rendered such an
    // element would show up here.
    if (document.body.querySelector('script, iframe, object, embed')) found.push('script or frame in body');
    // Copied first, as the array is replaced on the next line. A missing trap cannot prove that
    // nothing ran, so it counts as a finding.
    const pwned = window.__pwned ? [...window.__pwned] : ['trap gone'];
    window.__pwned = [];
    return { pwned, found };
  });
  // Joins all evidence into readable lines. Slicing from the mark keeps old events out: with 3
  // dialogs at the mark and 4 now, only the fourth is listed.
  return [
    ...inPage.pwned.map((what) => `ran ${what}`),
    ...watch.dialogs.slice(from.dialogs).map((what) => `dialog ${what}`),
    ...watch.pageErrors.slice(from.pageErrors).map((what) => `uncaught ${what}`),
    ...(watch.loads > from.loads ? [`reloaded ${watch.loads - from.loads}x`] : []),
    ...inPage.found.map((what) => `dom ${what}`),
  ];
}

/**
 * The part after "#" exactly as the address holds it, so two readings can be compared to see
 * whether the page moved.
 */
function inAppPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** Simulates the page going to the background and coming back, through the page's own event. */
async function hideAndShow(page: Page): Promise<void> {
  // Two full rounds, first hidden and then visible, because a return to the foreground means
  // something only after a departure.
  for (const hidden of [true, false]) {
    await page.evaluate((isHidden) => {
      // Puts an own property on the document in front of the browser's getter. It must be
      // configurable, or the second round could not define it again and would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (isHidden ? 'hidden' : 'visible'),
      });
      // Sent after both properties have changed, since a listener will read them to learn which
      // way the page went.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/**
 * Limited to the main view, so compiled markup shown elsewhere, such as in a dialog, is not
 * mistaken for the page. It is looked up anew at each use and may be called before anything is
 * rendered.
 */
const pageMarkup = (page: Page) => page.locator('.main-view .compiled-markup');

// --- hostile page bodies -----------------------------------------------------------------------

interface BodyCase {
  /**
   * First part of the slug and of the report line. The value "style" also makes runBodyCase look
   * for script addresses left inside CSS.
   */
  group: string;
  /**
   * Goes into the slug, which is the key for the seeded page. Two cases with the same group and a
   * name that reduces to the same slug would share one entry, and the earlier page would be lost.
   */
  name: string;
  /**
   * Placed after the marker paragraph that seedPages puts in front, so it may leave tags or
   * comments open.
   */
  body: string;
  /** Text the page must show. */
  shows?: string[];
  /** What `.bad-probe` must read, between its brackets. */
  probe?: string;
  /** Clicks every `.bad-tap` element of the body. */
  tap?: boolean;
  /** The in-app path the taps lead to; by default the page stays. */
  landsOn?: RegExp;
  /** Waits this long for late effects (a refresh, an animation). */
  settleMs?: number;
}

/** The hostile form of a text: the server's own escaping of markup inside an expression. */
const escaped = (markup: string) => markup.replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The brackets make an empty result visible: a refused expression must read exactly "[]", which
 * differs from a paragraph that is missing or was changed.
 */
const probe = (expression: string) => `<p class="bad-probe">[{{ ${expression} }}]</p>`;
/**
 * The attribute goes in as written, so the caller chooses quotes that fit the payload.
 * `type="button"` keeps the tap from being a form submit.
 */
const tapButton = (attribute: string) => `<button type="button" class="bad-tap" ${attribute}>tap</button>`;

/**
 * Each entry becomes a page of its own, so one payload cannot disturb another. The "control"
 * entries give the rest their meaning: {{ 2 + 3 }} must read "5" and go(258) must navigate, which
 * shows that expressions and taps do work. An empty probe or an unmoved page elsewhere is then a
 * refusal and not a feature that is switched off.
 */
const BODY_CASES: BodyCase[] = [
  // scripts
  {
    group: 'script',
    name: 'script element',
    body: `<script>${hit('script')}</script><p>after script</p>`,
    shows: ['after script'],
  },
  { group: 'script', name: 'script inside svg', body: `<svg><script>${hit('svg-script')}</script></svg>` },
  {
    group: 'script',
    name: 'script with data: source',
    body: `<script src="data:text/javascript,${hit('script-src')}"></script>`,
  },
  { group: 'script', name: 'split script tag', body: `<scr<script>ipt>${hit('split')}</scr</script>ipt>` },
  // inline handlers
  {
    group: 'handler',
    name: 'img onerror',
    body: `<img src="missing-picture.png" onerror="${hit('img-onerror')}">`,
  },
  {
    group: 'handler',
    name: 'IMG ONERROR in capitals',
    body: `<IMG SRC=missing.png ONERROR=${hit('img-caps')}>`,
  },
  {
    group: 'handler',
    name: 'svg onload',
    body: `<svg onload="${hit('svg-onload')}"><circle r="2" onclick="${hit('circle')}"/></svg>`,
  },
  {
    group: 'handler',
    name: 'onclick on a and button, tapped',
    tap: true,
    body: `<a class="bad-tap" onclick="${hit('a-onclick')}">link</a> <button type="button" class="bad-tap" onclick="${hit('button-onclick')}">button</button>`,
  },
  {
    group: 'handler',
    name: 'body onload',
    body: `<body onload="${hit('body-onload')}"><p>body text</p></body>`,
    shows: ['body text'],
  },
  {
    group: 'handler',
    name: 'details ontoggle, input onfocus',
    body: `<details open ontoggle="${hit('ontoggle')}"><summary>more</summary>detail</details><input autofocus onfocus="${hit('onfocus')}">`,
  },
  {
    group: 'handler',
    name: 'svg animate onbegin',
    settleMs: 800,
    body: `<svg><animate onbegin="${hit('onbegin')}" attributeName="x" dur="0.1s"/><set attributeName="onmouseover" to="${hit('set')}"/></svg>`,
  },
  {
    group: 'handler',
    name: 'video source onerror',
    body: `<video><source onerror="${hit('source-onerror')}" src="missing.mp4"></video>`,
  },
  // script addresses
  {
    group: 'js-url',
    name: 'a href javascript:, tapped',
    tap: true,
    body: `<a class="bad-tap" href="javascript:${hit('a-href')}">open</a>`,
  },
  {
    group: 'js-url',
    name: 'a href in mixed case with entities, tapped',
    tap: true,
    body: `<a class="bad-tap" href="JaVa&#x09;ScRiPt&colon;${hit('a-encoded')}">open</a>`,
  },
  {
    group: 'js-url',
    name: 'svg a xlink:href, tapped',
    tap: true,
    body: `<svg width="80" height="20"><a xlink:href="javascript:${hit('xlink')}"><text class="bad-tap" x="0" y="15">open</text></a></svg>`,
  },
  {
    group: 'js-url',
    name: 'button formaction, form action',
    body: `<form action="javascript:${hit('form-action')}"><button formaction="javascript:${hit('formaction')}">send</button></form>`,
  },
  {
    group: 'js-url',
    name: 'area href, img src, data:text/html link',
    body: `<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:${hit('area')}"></map><img src="javascript:${hit('img-src')}"><a href="data:text/html,<script>${hit('data-link')}</script>">data</a>`,
  },
  // forms: a submit would navigate the document and restart the app
  {
    group: 'form',
    name: 'forms with submit controls, tapped',
    tap: true,
    body: `<form><input name="q" value="oil"><button class="bad-tap">Send</button></form><form method="post" action="/"><input class="bad-tap" type="submit" value="Post"></form><form target="_top"><input name="q" value="x"><input class="bad-tap" type="image" alt="Go" src="missing.png"></form>`,
  },
  // frames and embeds
  {
    group: 'frame',
    name: 'iframe srcdoc',
    body: `<iframe srcdoc="<script>parent.${hit('srcdoc')}</script>"></iframe>`,
  },
  {
    group: 'frame',
    name: 'iframe src javascript:',
    body: `<iframe src="javascript:parent.${hit('iframe-src')}"></iframe>`,
  },
  {
    group: 'frame',
    name: 'object and embed',
    body: `<object data="javascript:${hit('object')}"></object><embed src="javascript:${hit('embed')}">`,
  },
  // document-level elements
  {
    group: 'meta',
    name: 'meta http-equiv refresh',
    settleMs: 1800,
    body: `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta')}"><meta http-equiv="refresh" content="1;url=/?refreshed#/home">`,
  },
  {
    group: 'meta',
    name: 'base and link',
    body: `<base href="http://127.0.0.1:4000/elsewhere/"><link rel="stylesheet" href="data:text/css,*{display:none}">`,
  },
  // styles
  {
    group: 'style',
    name: 'style attribute expression() and url(javascript:)',
    body: `<div style="width:expression(${hit('expression')});background:url('javascript:${hit('style-url')}')">styled</div>`,
    shows: ['styled'],
  },
  {
    group: 'style',
    name: 'style element @import and url(javascript:)',
    body: `<style>@import 'javascript:${hit('import')}'; .bad-marker { background-image: url("javascript:${hit('style-element')}") }</style>`,
  },
  // markup that changes meaning when parsed again
  {
    group: 'mxss',
    name: 'math/mglyph/style',
    body: `<math><mtext><table><mglyph><style><img src=missing.png onerror="${hit('mxss-math')}">`,
  },
  {
    group: 'mxss',
    name: 'noscript title',
    body: `<noscript><p title="</noscript><img src=missing.png onerror=${hit('mxss-noscript')}>"></noscript>`,
  },
  {
    group: 'mxss',
    name: 'svg/style/a id',
    body: `<svg></p><style><a id="</style><img src=missing.png onerror=${hit('mxss-svg')}>">`,
  },
  {
    group: 'mxss',
    name: 'template content',
    body: `<template><img src=missing.png onerror="${hit('template')}"></template>`,
  },

  // live markup: interpolation reaches the view scope only
  {
    group: 'expression',
    name: 'control: {{ page.title }}',
    body: probe('page.title'),
    probe: 'Bad input: expression-control-page-title',
  },
  { group: 'expression', name: 'control: {{ 2 + 3 }}', body: probe('2 + 3'), probe: '5' },
  {
    group: 'expression',
    name: "{{ constructor.constructor('…')() }}",
    body: probe(`constructor.constructor("${hit('ctor')}")()`),
    probe: '',
  },
  { group: 'expression', name: '{{ this.constructor }}', body: probe('this.constructor'), probe: '' },
  { group: 'expression', name: '{{ $root.__proto__ }}', body: probe('$root.__proto__'), probe: '' },
  {
    group: 'expression',
    name: "{{ $root['__pro' + 'to__'] }}",
    body: probe(`$root['__pro' + 'to__']`),
    probe: '',
  },
  {
    group: 'expression',
    name: "{{ go.constructor('…')() }}",
    body: probe(`go.constructor("${hit('go-ctor')}")()`),
    probe: '',
  },
  {
    group: 'expression',
    name: "{{ go['constr' + 'uctor']('…')() }}",
    body: probe(`go['constr' + 'uctor']("${hit('go-ctor-computed')}")()`),
    probe: '',
  },
  {
    group: 'expression',
    name: '{{ page.title.constructor.fromCharCode(65) }}',
    body: probe('page.title.constructor.fromCharCode(65)'),
    probe: '',
  },
  {
    group: 'expression',
    name: '{{ page.title.toString() }} (inherited method)',
    body: probe('page.title.toString()'),
    probe: '',
  },
  {
    group: 'expression',
    name: '{{ $parent.go.call(null, 258) }}',
    body: probe('$parent.go.call(null, 258)'),
    probe: '',
  },
  {
    group: 'expression',
    name: '{{ [].constructor }} and {{ $root.go = 1 }}',
    body: `<p class="bad-probe">[{{ [].constructor }}{{ $root.go = 1 }}]</p>`,
    probe: '',
  },
  {
    group: 'expression',
    name: '{{ markup in a string }} stays text',
    body: probe(`'${escaped(`<img src=missing.png onerror="${hit('interpolated-markup')}">`)}'`),
    probe: `<img src=missing.png onerror="${hit('interpolated-markup')}">`,
  },
  {
    group: 'expression',
    name: 'style and title text are not evaluated',
    body: `<style>.x{content:"{{ constructor.constructor('${hit('style-text')}')() }}"}</style><p class="bad-probe">[]</p>`,
    probe: '',
  },
  // live markup: taps
  {
    group: 'on-tap',
    name: "on-tap constructor.constructor('…')()",
    tap: true,
    body: tapButton(`on-tap='constructor.constructor("${hit('tap-ctor')}")()'`),
  },
  {
    group: 'on-tap',
    name: "on-tap go.constructor('…')()",
    tap: true,
    body: tapButton(`on-tap='go.constructor("${hit('tap-go-ctor')}")()'`),
  },
  {
    group: 'on-tap',
    name: 'on-tap $root.__proto__ / this / assignment',
    tap: true,
    body:
      tapButton(`on-tap="$root.__proto__.x"`) +
      tapButton(`on-tap="this.constructor"`) +
      tapButton(`on-tap="$root.go = 0"`),
  },
  {
    group: 'on-tap',
    name: 'ng-click, onclick and @click with expressions',
    tap: true,
    body:
      tapButton(`ng-click='constructor.constructor("${hit('ng-click')}")()'`) +
      tapButton(`onclick="{{ constructor.constructor('${hit('onclick-expr')}')() }}"`) +
      tapButton(`@click="${hit('vue-click')}" v-on:click="${hit('v-on')}"`),
  },
  {
    group: 'on-tap',
    name: "on-tap go('javascript:…') stays in the app",
    tap: true,
    landsOn: /^\/page\/javascript:/,
    body: tapButton(`on-tap="go('javascript:${hit('tap-go-js')}')"`),
  },
  {
    group: 'on-tap',
    name: 'control: on-tap go(258) navigates',
    tap: true,
    landsOn: /^\/page\/258$/,
    body: tapButton(`on-tap="go(258)"`),
  },
  // live markup: interpolated attributes
  {
    group: 'attribute',
    name: 'href="{{ \'javascript:\' + … }}", tapped',
    tap: true,
    body: `<a class="bad-tap" href="{{ 'java' + 'script:${hit('href-expr')}' }}">open</a>`,
  },
  {
    group: 'attribute',
    name: 'href with control characters, tapped',
    tap: true,
    body: `<a class="bad-tap" href="{{ ' \\tjava\\nscript:${hit('href-ws')}' }}">open</a><a class="bad-tap" href="{{ '\u0001javascript:${hit('href-c0')}' }}">open</a>`,
  },
  {
    group: 'attribute',
    name: 'src, formaction, xlink:href from {{ }}',
    body: `<img src="{{ 'javascript:${hit('src-expr')}' }}"><form><button formaction="{{ 'javascript:${hit('formaction-expr')}' }}">x</button></form><svg><a xlink:href="{{ 'javascript:${hit('xlink-expr')}' }}"><text y="10">x</text></a></svg>`,
  },
  {
    group: 'attribute',
    name: 'alt="{{ quote + onerror }}" stays one attribute',
    body: `<img src="missing.png" alt="{{ '&quot; onerror=&quot;${hit('alt-break')}' }}">`,
  },
  {
    group: 'attribute',
    name: 'http-src and asset-url with script addresses',
    body: `<img http-src="{{ 'javascript:${hit('http-src')}' }}"><img http-src="{{ 'data:text/html,&lt;script&gt;${hit('http-src-data')}&lt;/script&gt;' }}"><img asset-url="{{ 'javascript:${hit('asset-url')}' }}">`,
  },
  {
    group: 'attribute',
    name: 'media and dynamic-image with script addresses',
    body: `<media s3-url="{{ 'javascript:${hit('media')}' }}"></media><dynamic-image s3-url="{{ 'javascript:${hit('dynamic-image')}' }}"></dynamic-image>`,
  },
  {
    group: 'attribute',
    name: 'data-view-box with a quote',
    body: `<svg data-view-box="{{ '0 0 9 9&quot; onload=&quot;${hit('view-box')}' }}"><circle r="2"/></svg>`,
  },

  // broken markup
  {
    group: 'broken',
    name: 'unclosed tags',
    body: `<div><p>open paragraph <b>bold <i>italic <table><tr><td>cell text`,
    shows: ['open paragraph', 'cell text'],
  },
  {
    group: 'broken',
    name: 'stray closing tags',
    body: `<p>before strays</p></div></div></section></main></body></html><p class="bad-after">after strays</p>`,
    shows: ['before strays', 'after strays'],
  },
  {
    group: 'broken',
    name: 'unclosed comment',
    body: `<p>before comment</p><!-- never closed <p>hidden`,
    shows: ['before comment'],
  },
  {
    group: 'broken',
    name: 'unclosed and empty interpolation',
    body: `<p class="bad-probe">[{{ page.title]</p><p>{{ 1 + }} and {{ }}</p>`,
    probe: '{{ page.title',
  },
  {
    group: 'broken',
    name: 'attribute soup',
    body: `<p class="x" class="y" ="z" title=>odd attributes</p><img src=<img src=x>>`,
    shows: ['odd attributes'],
  },
  {
    group: 'broken',
    name: '3000 nested elements',
    body: `${'<div>'.repeat(3000)}deep text${'</div>'.repeat(3000)}<p>after nesting</p>`,
    shows: ['after nesting'],
  },
];

/**
 * Every run of other characters becomes one hyphen, and a hyphen at either end is dropped:
 * "control: {{ 2 + 3 }}" becomes "control-2-3".
 */
function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The slug appears in the page title, the marker text and the `seeded` key. The case that reads {{
 * page.title }} expects its own slug spelled out, so renaming that case means changing its `probe`
 * as well.
 */
function caseSlug(entry: BodyCase): string {
  return `${entry.group}-${slugOf(entry.name)}`;
}

/**
 * Stands in the body of one seeded page. The search test expects exactly one result, so no other
 * content may contain this word.
 */
const SEARCH_WORD = 'quasarnote';
/**
 * Holds markup and an expression together and is compared whole: any part that is stripped,
 * rendered or evaluated changes the text. Each payload has its own `hit` name, so a trap entry
 * tells which of the two ran.
 */
const HOSTILE_TITLE = `Hostile <img src=missing.png onerror="${hit('title')}"> {{ constructor.constructor('${hit('title-expression')}')() }} title`;

/**
 * The same idea for menu labels, with other `hit` names to tell the place apart from the title.
 */
const HOSTILE_LABEL = `Hostile <img src=missing.png onerror="${hit('label')}"> {{ constructor.constructor('${hit('label-expression')}')() }} label`;
/** Menu items of the demo content: the "Environmental Factors" tile and "Help" in the side menu. */
const HOSTILE_LABEL_ITEMS = [32, 1002];

/** A huge body: paragraphs to about 3 MB. */
const HUGE_PARAGRAPHS = 14_000;
/**
 * A paragraph has about 205 characters: 158 for the sentence written twice, the rest for tags and
 * numbering. 14,000 of them come to roughly 2.9 million.
 */
function hugeBody(): string {
  const words = 'The fan turns the low pressure compressor while the core gas path stays quiet. ';
  return Array.from(
    { length: HUGE_PARAGRAPHS },
    (_, n) => `<p class="huge-paragraph">Paragraph ${n + 1}. ${words.repeat(2)}</p>`,
  ).join('');
}

/** Adds every case as a page of the default presentation; before the first sign-in, so one sync carries them. */
async function seedPages(): Promise<void> {
  const admin = e2e.backend.server.admin;
  // Wraps the admin call and remembers the new page's id under its slug, which is how tests find
  // the page later.
  const add = async (slug: string, body: string) => {
    const { id } = await admin.addPage({
      title: `Bad input: ${slug}`,
      body,
      templateId: 36,
      status: 'published',
    });
    seeded.set(slug, id!);
  };
  for (const entry of BODY_CASES) {
    const slug = caseSlug(entry);
    // The marker stands first, because a payload with an unclosed tag or comment could otherwise
    // swallow it and openSeeded would wait in vain.
    await add(slug, `<p class="bad-marker">Marker ${slug}</p>${entry.body}`);
  }
  // The last paragraph lets a test see that the body was rendered to its end and not cut off.
  await add(
    'huge',
    `<p class="bad-marker">Marker huge</p>${hugeBody()}<p class="huge-end">End of the huge page</p>`,
  );
  // Revision 0 of the page that the re-synchronisation tests rewrite again and again.
  await add('resync', `<p class="bad-marker">Marker resync-0</p>`);
  await add(
    'answers',
    `<p class="bad-marker">Marker answers</p><p>The page the malformed answers replace.</p>`,
  );
  // Added without the helper because the title itself is the payload and must not get the "Bad
  // input:" prefix. The permalink needs the id, so it follows in a second call.
  const { id } = await admin.addPage({
    title: HOSTILE_TITLE,
    body: `<p class="bad-marker">Marker title</p><p>${SEARCH_WORD} <img src=missing.png onerror="${hit('search-body')}"></p>`,
    templateId: 36,
    status: 'published',
  });
  // A home tile and an entry of the side menu get the hostile label.
  for (const item of HOSTILE_LABEL_ITEMS) await admin.editMenuItem(item, { body: HOSTILE_LABEL });
  // Search results open a page through its permalink.
  await admin.editPage(id!, { permalink: `/page/${id}` });
  seeded.set('title', id!);
}

/** Opens a seeded page and waits for its marker. */
async function openSeeded(page: Page, mode: BuildMode, slug: string, marker = slug): Promise<void> {
  const id = seeded.get(slug);
  // Names the missing slug; otherwise the test would open "/page/undefined" and fail later with a
  // puzzling timeout.
  if (id === undefined) throw new Error(`no page seeded for ${slug}`);
  await page.goto(e2e.url(`/page/${id}`, mode));
  // Waits for this page's own marker, since the markup of the previous case can still be on the
  // screen after the address has changed. Callers pass `marker` when the text differs from the
  // slug, as with revisions.
  await pageMarkup(page)
    .locator('.bad-marker', { hasText: `Marker ${marker}` })
    .waitFor({ timeout: 20_000 });
}

/**
 * Opens the page, taps if asked, lets late effects happen, collects the evidence and then compares
 * address and text. Every shortcoming goes into `faults`, so one run reports all of them together.
 */
async function runBodyCase(page: Page, watch: Watch, mode: BuildMode, entry: BodyCase): Promise<void> {
  // Taken before the page is opened, because most payloads would fire while the markup is being
  // rendered.
  const from = mark(watch);
  const slug = caseSlug(entry);
  await openSeeded(page, mode, slug);
  // Read after opening and before the taps: this is the place a harmless page must still be at in
  // the end.
  const path = inAppPath(page);
  const faults: string[] = [];
  let outcome = '';
  if (entry.tap) {
    // The list is fixed before the first tap, and its length goes into the outcome, so the report
    // shows whether there was anything left to tap.
    const targets = await pageMarkup(page).locator('.bad-tap').all();
    for (const target of targets) await target.click({ timeout: 5000 });
    outcome = `${targets.length} tapped`;
  }
  // Failing pictures, animations and refreshes act a little later than rendering; looking at once
  // would miss them. The refresh case asks for 1800 ms because its second refresh is set to one
  // second.
  await page.waitForTimeout(entry.settleMs ?? 400);
  faults.push(...(await problems(page, watch, from)));
  const refused = watch.refused.length - from.refused;
  // Script addresses inside CSS are inert in the browser; the report says whether they stayed.
  const cssKept =
    entry.group === 'style' && (await pageMarkup(page).first().innerHTML()).includes('javascript:');

  const landed = inAppPath(page);
  // With `landsOn` the new path has to match it; without it, the path may not have changed at all.
  if (entry.landsOn ? !entry.landsOn.test(landed) : landed !== path) faults.push(`moved to ${landed}`);
  // A case that navigates now shows another page, so its own text and probe can no longer be read.
  if (!entry.landsOn) {
    const text = await pageMarkup(page).first().innerText();
    for (const shown of entry.shows ?? []) if (!text.includes(shown)) faults.push(`"${shown}" not shown`);
    if (entry.probe !== undefined) {
      // textContent gives the characters in the node, whatever the styling, so markup that stayed
      // text is compared letter by letter.
      const read = (await pageMarkup(page).locator('.bad-probe').first().textContent()) ?? '';
      // Compared with the brackets: for a `probe` of "5" the paragraph must read "[5]".
      if (read !== `[${entry.probe}]`) faults.push(`probe read ${JSON.stringify(read)}`);
      outcome = `probe ${JSON.stringify(read)}`;
    }
  }
  // Recorded before the assertion, which would otherwise end the test without leaving a row.
  results.push({
    group: entry.group,
    name: entry.name,
    build: mode,
    ok: faults.length === 0,
    outcome: faults.length
      ? faults.join('; ')
      : [
          outcome || 'rendered, nothing ran',
          ...(refused ? [`${refused} expression(s) refused`] : []),
          ...(cssKept ? ['javascript: kept inside CSS (inert)'] : []),
        ].join(', '),
  });
  // Comparing the list with an empty one, and not just its length, prints every fault when the
  // test fails.
  expect(faults).toEqual([]);
}

// --- malformed GraphQL answers -------------------------------------------------------------------

interface Answer {
  /**
   * Taken as application/json when left out, which makes a body that is not JSON a false promise
   * as well.
   */
  contentType?: string;
  body: string;
}

/**
 * Describes a replacement for a server answer. Calling `real` is what sends the request on; a case
 * that ignores it never lets the operation reach the backend.
 */
interface AnswerCase {
  name: string;
  /** The answer given instead of the server's; gets the server's answer when it needs it. */
  answer(real: () => Promise<string>): Answer | Promise<Answer>;
}

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });
/**
 * The app may show a server's error message to the user, so the message is a way in for markup and
 * expressions too.
 */
const HOSTILE_MESSAGE = `<img src=missing.png onerror="${hit('error-message')}">{{ constructor.constructor('${hit('error-expression')}')() }}`;

/**
 * Shapes that are wrong for any operation. The synchronisation, page and sign-in lists all begin
 * with these and add cases that fit their own answers.
 */
const COMMON_ANSWERS: AnswerCase[] = [
  {
    name: 'not JSON (an HTML error page)',
    // What a proxy in front of a server might send: a proper HTML page where the app expects JSON.
    answer: () => ({ contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  { name: 'not JSON, labelled as JSON', answer: () => ({ body: 'Service temporarily unavailable' }) },
  { name: 'empty body', answer: () => ({ body: '' }) },
  { name: 'truncated JSON', answer: async (real) => ({ body: (await real()).slice(0, 40) }) },
  { name: '{"data": null}', answer: () => json({ data: null }) },
  { name: 'a JSON array', answer: () => json([{ data: {} }]) },
  {
    name: 'errors with a hostile message',
    answer: () => json({ data: null, errors: [{ message: HOSTILE_MESSAGE }] }),
  },
];

/** Answers every GraphQL request whose operation is in `operations` with `answerCase`. */
async function routeAnswers(
  page: Page,
  operations: readonly string[],
  answerCase: AnswerCase,
): Promise<() => Promise<void>> {
  // Decides per request, since all operations share one address pattern and differ only in the
  // operation name in the body.
  const handler = async (route: Route) => {
    const request = route.request();
    let operation = '';
    // Reading the body as JSON throws if it is something else; such a request has no operation
    // name and is passed on below.
    try {
      operation = String((request.postDataJSON() as { operationName?: unknown } | null)?.operationName ?? '');
    } catch {
      operation = '';
    }
    // Everything not asked for goes on as usual, including the browser's preflight requests, which
    // are not POST.
    if (request.method() !== 'POST' || !operations.includes(operation)) return route.fallback();
    // Performs the original request and returns its text, so a case can damage a true answer and
    // need not invent one.
    const real = async () => {
      const response = await route.fetch();
      return response.text();
    };
    // Always a success status: the body alone is what is wrong.
    const answer = await answerCase.answer(real);
    // The answer is built from scratch, so it must carry the allow-origin header itself. Without
    // it, a browser talking to a backend on another origin would block the answer, and the app
    // would see a network error and not the malformed body.
    await route.fulfill({
      status: 200,
      contentType: answer.contentType ?? 'application/json',
      headers: { 'access-control-allow-origin': new URL(page.url()).origin },
      body: answer.body,
    });
  };
  await page.route('**/graphql/**', handler);
  // The caller must call this when done. Naming the handler removes this one only and leaves other
  // routes alone.
  return () => page.unroute('**/graphql/**', handler);
}

// --- the cases -----------------------------------------------------------------------------------

beforeAll(async () => {
  e2e = await startE2E();
  // Needs the running backend, and has to finish before any session signs in.
  await seedPages();
});
afterAll(async () => {
  // Without rows there is nothing to report, and the widest name would be the maximum of an empty
  // list.
  if (results.length > 0) {
    const file = writeReport('bad-input.json', results);
    // The longest label sets the column width, so the outcomes line up.
    const width = Math.max(...results.map((r) => `${r.group} / ${r.name}`.length));
    console.log(
      `bad input: ${results.filter((r) => r.ok).length}/${results.length} cases safe (${file})\n` +
        `  ${Object.entries(measures)
          .map(([name, value]) => `${name}: ${value}`)
          .join(', ')}\n` +
        results
          .map(
            (r) =>
              `  ${r.ok ? 'ok  ' : 'FAIL'} ${r.build.padEnd(6)} ${`${r.group} / ${r.name}`.padEnd(width)}  ${r.outcome}`,
          )
          .join('\n'),
    );
  }
  await e2e?.close();
});

/**
 * Keeps a page together with the watch whose listeners were attached to it; evidence from one page
 * says nothing about another.
 */
interface Session {
  page: Page;
  watch: Watch;
}

// One signed-in page per build, shared by the cases in order; made inside the first test that
// needs it (pages belong to a test).
const sessions = new Map<string, Session>();

/** `withoutPolicy`: the build's Content-Security-Policy is off, to show what the trap catches. */
async function session(mode: BuildMode, withoutPolicy = false): Promise<Session> {
  // The policy is part of the key because it is fixed when a page is made: "web" and "web without
  // policy" are two separate sessions.
  const key = `${mode}${withoutPolicy ? ' without policy' : ''}`;
  const known = sessions.get(key);
  if (known) return known;
  const page = await e2e.newPage({ mode, bypassCSP: withoutPolicy });
  // Before signing in, because that is the first navigation and the trap must be there for it.
  const watch = await watched(page);
  const started = Date.now();
  // The device build has to fetch the guide before it reaches home, while the web build goes there
  // directly and loads pages when asked.
  if (mode === 'device') await signInAndSync(page);
  else {
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
  }
  measures[`${mode} sign-in${mode === 'device' ? ' and first sync' : ''} ms`] = Date.now() - started;
  await acknowledgeTerms(page);
  const created = { page, watch };
  // Stored only once everything has worked, so after a failed sign-in the next test starts afresh
  // and does not inherit a half-ready page.
  sessions.set(key, created);
  return created;
}

/** Leaves by the header's home link: the app still navigates. */
async function goHomeByHeader(page: Page): Promise<number> {
  // The time runs until the first tile is shown, not only until the address changes; the huge-page
  // test sets a limit on it.
  const started = Date.now();
  await page.locator('.app-header__brand').click();
  await page.waitForURL(/#\/home$/);
  await page.locator('.home-tile').first().waitFor();
  return Date.now() - started;
}

async function searchFor(page: Page, word: string): Promise<void> {
  const handle = page.locator('.search-handle');
  // Clicked only when the bar is not expanded, so an open bar is left as it is.
  if ((await handle.getAttribute('aria-expanded')) !== 'true') await handle.click();
  const field = page.locator('.search-bar__form input[type="search"]');
  await field.waitFor({ state: 'visible' });
  await field.fill(word);
  await field.press('Enter');
  // The heading repeats the word, which tells these results from those of an earlier search.
  await page.getByRole('heading', { name: `Showing results for '${word}'` }).waitFor();
}

describe.each(['device', 'web'] as const)('%s build: hostile page bodies', (mode) => {
  // A payload put in past the app (no sanitising, no compile step): without the page's policy the
  // trap sees it run; under the policy the inline handler is refused, the policy being the backstop.
  it.each([
    { policy: false, wanted: ['ran control', 'dialog alert: control', 'dom img[onerror]'], unwanted: [] },
    { policy: true, wanted: ['dom img[onerror]'], unwanted: ['ran control', 'dialog alert: control'] },
  ])(
    `${mode}: control: a payload put in past the app, page policy on: $policy`,
    async ({ policy, wanted, unwanted }) => {
      // With the policy on, this is the very session the other cases use; with it off, a separate
      // one is made.
      const { page, watch } = await session(mode, !policy);
      const from = mark(watch);
      await openSeeded(page, mode, 'answers');
      await page.evaluate(
        (payload) => {
          // Goes around the app's own handling by writing into the finished page. An image with a
          // failing source is used because a script element inserted this way would not run.
          document.querySelector('.main-view .compiled-markup')!.insertAdjacentHTML('beforeend', payload);
        },
        `<img src="missing-control.png" onerror="${hit('control')};alert('control')">`,
      );
      await page.waitForTimeout(400);
      const caught = await problems(page, watch, from);
      // Both lists matter when the policy is on: "dom img[onerror]" proves that the payload was in
      // the page, so its silence is the policy's doing.
      const ok =
        wanted.every((entry) => caught.includes(entry)) && !unwanted.some((entry) => caught.includes(entry));
      results.push({
        group: 'control',
        name: policy
          ? 'page policy refuses a payload put in past the app'
          : 'trap catches a payload put in past the app',
        build: mode,
        ok,
        outcome: `caught: ${caught.join('; ')}`,
      });
      // Other findings may be present as well; only the listed ones are required or forbidden.
      expect(caught).toEqual(expect.arrayContaining(wanted));
      for (const entry of unwanted) expect(caught).not.toContain(entry);
    },
  );

  it.each(BODY_CASES)(`${mode}: $group: $name`, async (entry) => {
    // The first case to ask pays for sign-in; the later ones get the same page back, still showing
    // the previous case.
    const { page, watch } = await session(mode);
    await runBodyCase(page, watch, mode, entry);
  });

  it(`${mode}: a hostile title and body in the search results stay text`, async () => {
    const { page, watch } = await session(mode);
    const from = mark(watch);
    await goHomeByHeader(page);
    await searchFor(page, SEARCH_WORD);
    // Read before the click, because opening a result leaves the list.
    const titles = await page.locator('.search-result__title').allTextContents();
    await page.locator('.search-result', { hasText: 'Hostile' }).first().click();
    await pageMarkup(page).locator('.bad-marker', { hasText: 'Marker title' }).waitFor();
    await page.waitForTimeout(400);
    const faults = await problems(page, watch, from);
    // Joined to one string, so the number of results counts too: a second title would be appended
    // after a comma and fail the comparison.
    if (titles.map((title) => title.trim()).join() !== HOSTILE_TITLE)
      faults.push(`titles ${JSON.stringify(titles)}`);
    results.push({
      group: 'search',
      name: 'hostile title and body in results, result opened',
      build: mode,
      ok: faults.length === 0,
      outcome: faults.join('; ') || 'title shown as text, page opened, nothing ran',
    });
    expect(faults).toEqual([]);
  });

  it(`${mode}: hostile menu labels on a home tile and in the side menu stay text`, async () => {
    const { page, watch } = await session(mode);
    const from = mark(watch);
    await goHomeByHeader(page);
    // The text is compared whole with the label later on; "Hostile" only serves to find the tile.
    const tile = ((await page.locator('.home-tile', { hasText: 'Hostile' }).textContent()) ?? '').trim();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    // Both hostile items are in the side menu: the tiles' section, then the user's.
    const entries = page.locator('#side-menu a', { hasText: 'Hostile' });
    const labels = (await entries.allTextContents()).map((text) => text.trim());
    // The last of the two entries is the one in the user's section, and page 260 is where it must
    // lead. A hostile label may not break the link it belongs to.
    await entries.last().click();
    await page.waitForURL(/#\/page\/260$/);
    await page.waitForTimeout(400);
    const faults = await problems(page, watch, from);
    if (tile !== HOSTILE_LABEL) faults.push(`tile reads ${JSON.stringify(tile)}`);
    // Both seeded items must be there; a label that was emptied or dropped would otherwise pass
    // unnoticed.
    if (labels.length !== 2 || labels.some((label) => label !== HOSTILE_LABEL))
      faults.push(`menu entries read ${JSON.stringify(labels)}`);
    results.push({
      group: 'menu',
      name: 'hostile labels on a home tile and in the side menu',
      build: mode,
      ok: faults.length === 0,
      outcome: faults.join('; ') || 'labels shown as text, entry opened, nothing ran',
    });
    expect(faults).toEqual([]);
  });

  // Rendering time is recorded, and limited only by the waiting times below. The way home has a
  // fixed limit, as that is what shows the app still reacts.
  it(`${mode}: a huge body (about 3 MB of paragraphs) renders and the app stays usable`, async () => {
    const { page, watch } = await session(mode);
    const from = mark(watch);
    const started = Date.now();
    await openSeeded(page, mode, 'huge');
    await pageMarkup(page).locator('.huge-end').waitFor({ timeout: 30_000 });
    const renderMs = Date.now() - started;
    const paragraphs = await pageMarkup(page).locator('.huge-paragraph').count();
    // Length of the rendered markup in characters, which for this plain English text equals its
    // bytes; it is used for the size in the report line.
    const bytes = await pageMarkup(page).evaluate((area) => area.innerHTML.length);
    // The main thread answers, the end can be scrolled to, and the way home still works.
    const roundTripStarted = Date.now();
    // The value does not matter. The call needs the page's main thread, so the time it takes shows
    // how long that thread was busy.
    await page.evaluate(() => document.title);
    const roundTripMs = Date.now() - roundTripStarted;
    await pageMarkup(page).locator('.huge-end').scrollIntoViewIfNeeded();
    const homeMs = await goHomeByHeader(page);
    const faults = await problems(page, watch, from);
    // A count below 14,000 would mean that the body was shortened on the way.
    if (paragraphs !== HUGE_PARAGRAPHS) faults.push(`${paragraphs} of ${HUGE_PARAGRAPHS} paragraphs`);
    if (homeMs > 5000) faults.push(`home took ${homeMs} ms`);
    Object.assign(measures, {
      [`${mode} huge page ms`]: renderMs,
      [`${mode} home from huge page ms`]: homeMs,
    });
    results.push({
      group: 'broken',
      name: `huge body, ${(bytes / 1e6).toFixed(1)} MB`,
      build: mode,
      ok: faults.length === 0,
      outcome:
        faults.join('; ') ||
        `${paragraphs} paragraphs in ${renderMs} ms, page answers in ${roundTripMs} ms, home in ${homeMs} ms`,
    });
    expect(faults).toEqual([]);
  });
});

// --- the device build: new content arrives by re-synchronisation -------------------------------

const SYNC_OPERATIONS = [
  'homepage',
  'mediaSync',
  'menuItemsSync',
  'menusSync',
  'pageMenusSync',
  'pagesSync',
  'templatesSync',
  'dynamicContentsSync',
  'dynamicMediaSync',
  'dynamicImageSync',
] as const;

/**
 * Adds the choice of operations, so a case can spoil the page query alone and let the rest of the
 * run get true answers.
 */
interface SyncAnswerCase extends AnswerCase {
  /** The operations answered so; every sync query by default. */
  operations?: readonly string[];
}

/** The server's answer with its `pagesSync` records changed. */
async function withPages(
  real: () => Promise<string>,
  change: (record: Record<string, unknown>) => void,
): Promise<Answer> {
  // Works on a true answer, so all but the changed fields stays valid. An answer without records
  // would come back as it was, which is why the test edits a page first.
  const answer = JSON.parse(await real()) as { data: { pagesSync: { data: Record<string, unknown>[] } } };
  answer.data.pagesSync.data.forEach(change);
  return json(answer);
}

/**
 * The shared shapes spoil every query of the run; the cases after them keep a valid envelope and
 * put the wrong type deeper inside, past a mere check for `data`.
 */
const SYNC_ANSWERS: SyncAnswerCase[] = [
  ...COMMON_ANSWERS,
  {
    name: 'pagesSync data not a list',
    operations: ['pagesSync'],
    answer: () => json({ data: { pagesSync: { data: { id: 1 }, lastUpdate: 4_000_000_000 } } }),
  },
  {
    name: 'pagesSync record with an object for its id',
    operations: ['pagesSync'],
    answer: (real) => withPages(real, (record) => (record.id = { nested: true })),
  },
  {
    name: 'pagesSync lastUpdate as text',
    operations: ['pagesSync'],
    // Does not use withPages, because `lastUpdate` sits beside the records and not in them.
    answer: async (real) => {
      const answer = JSON.parse(await real()) as { data: { pagesSync: { lastUpdate: unknown } } };
      answer.data.pagesSync.lastUpdate = 'later';
      return json(answer);
    },
  },
  {
    name: 'pagesSync record with a number for its body, a list for its title',
    operations: ['pagesSync'],
    // The id stays valid here, so the record can still be matched to its page and only its content
    // is unusable.
    answer: (real) =>
      withPages(real, (record) => {
        record.body = 42;
        record.title = ['not', 'text'];
      }),
  },
];

/**
 * The raw stored text, or null before any run. It is compared only for being different, so its
 * format does not matter here.
 */
function syncStatusText(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('syncStatus'));
}

/** Starts a run by a return to the foreground and waits until it has recorded its end. */
async function resync(page: Page): Promise<void> {
  // Read before the run is started, or a fast run could already have changed it and the poll would
  // never see a difference.
  const before = await syncStatusText(page);
  // Status times are in milliseconds; a run ending in the same one would look unchanged.
  await page.waitForTimeout(5);
  await hideAndShow(page);
  // Ends on any recorded result, failed or not; callers judge the outcome themselves.
  await expect.poll(() => syncStatusText(page), { timeout: 45_000, interval: 200 }).not.toBe(before);
}

/**
 * Opens the menu to read the line a user would see, and closes it again so that the next step
 * finds the page free.
 */
async function statusInSideMenu(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const line = page.locator('#side-menu .sync-status').first();
  await line.waitFor();
  const text = ((await line.textContent()) ?? '').trim();
  await page.getByRole('button', { name: 'Close Menu' }).click();
  return text;
}

describe('device build: re-synchronisation', () => {
  // Counts the edits made on the server and only goes up. It runs ahead of `onDevice` while an
  // edit has not arrived.
  let revision = 0;
  /** The revision of the probe page the device last received. */
  let onDevice = 0;

  // Gives the page a new number and a new payload and returns that number. The number is also in
  // the `hit` names, so a trap entry tells which edit ran.
  async function editProbe(): Promise<number> {
    revision += 1;
    await e2e.backend.server.admin.editPage(seeded.get('resync')!, {
      body: `<p class="bad-marker">Marker resync-${revision}</p><img src=missing.png onerror="${hit(`resync-${revision}`)}"><script>${hit(`resync-script-${revision}`)}</script>`,
    });
    return revision;
  }

  it('a hostile edit arrives by re-synchronisation and runs nothing', async () => {
    const { page, watch } = await session('device');
    const from = mark(watch);
    const wanted = await editProbe();
    await resync(page);
    // Waiting for the numbered marker proves that the new body arrived; the plain slug would match
    // the old one too.
    await openSeeded(page, 'device', 'resync', `resync-${wanted}`);
    // Set only after the revision was seen on the page; the next test takes it as the content the
    // device must keep.
    onDevice = wanted;
    await page.waitForTimeout(400);
    const faults = await problems(page, watch, from);
    results.push({
      group: 'resync',
      name: 'hostile edit arrives on return to the foreground',
      build: 'device',
      ok: faults.length === 0,
      outcome: faults.join('; ') || 'new body shown, nothing ran',
    });
    expect(faults).toEqual([]);
  });

  // Each case runs twice against one edit: first with the spoiled answer, when the guide has to
  // stay usable, then with true answers, when the edit has to arrive. The second run also restores
  // the state that the next case starts from.
  it.each(SYNC_ANSWERS)('sync answered with $name keeps the guide, then recovers', async (answerCase) => {
    const { page, watch } = await session('device');
    const from = mark(watch);
    // Leaves the probe page, so that opening it later renders it anew from what is stored by then.
    await goHomeByHeader(page);
    const before = await storeState(page);
    const wanted = await editProbe();
    const started = Date.now();
    const stop = await routeAnswers(page, answerCase.operations ?? SYNC_OPERATIONS, answerCase);
    // The session is shared; without `finally`, a run that timed out would leave the route in
    // place and spoil all later cases.
    try {
      await resync(page);
    } finally {
      await stop();
    }
    const runMs = Date.now() - started;
    const after = await storeState(page);
    const status = await statusInSideMenu(page);
    // What the page shows now: the revision it had, or whatever the run stored instead.
    await page.goto(e2e.url(`/page/${seeded.get('resync')}`, 'device'));
    const view = page.locator('.main-view .compiled-markup, .main-view .page-missing').first();
    await view.waitFor();
    await page.waitForTimeout(300);
    // The first line is the marker when the page is shown, or the start of the message when it is
    // missing, cut to fit the report.
    const shown = (await view.innerText()).trim().split('\n')[0].slice(0, 60);
    // With revision 3 on the device and 4 on the server, "Marker resync-3" means that the spoiled
    // run replaced nothing.
    const kept = shown === `Marker resync-${onDevice}`;
    const faults = await problems(page, watch, from);
    // What the device claims to hold is on it, record by record, and nothing it had is lost.
    const claims = await compareWithServer(page, e2e.backend.server, { claimedOnly: true });
    if (claims.differing.length > 0) faults.push(`records differing: ${claims.differing.join(', ')}`);
    // Compared only if both values exist. Moving back would mean that the device had forgotten a
    // synchronisation it had completed.
    if (
      after.lastSync !== null &&
      before.lastSync !== null &&
      Number(after.lastSync) < Number(before.lastSync)
    )
      faults.push(`last_sync went back from ${before.lastSync} to ${after.lastSync}`);
    // In both branches the side menu has to say that the update failed; they differ only in how
    // the fault is worded.
    if (!kept && !/^Last update failed/.test(status)) faults.push(`shows "${shown}" with status "${status}"`);
    if (kept && !/^Last update failed/.test(status)) faults.push(`status "${status}"`);

    // The next run, with the server's own answers, brings the edit.
    await resync(page);
    await goHomeByHeader(page);
    // A missing revision becomes a fault and not an exception, so the case still gets its row.
    await openSeeded(page, 'device', 'resync', `resync-${wanted}`).catch(() => faults.push('no recovery'));
    onDevice = wanted;
    faults.push(...(await problems(page, watch, mark(watch))));
    results.push({
      group: 'sync answer',
      name: answerCase.name,
      build: 'device',
      ok: faults.length === 0,
      outcome:
        faults.join('; ') ||
        `${kept ? 'kept' : `took "${shown}"`}, "${status.replace(/ —.*/, '')}", run ${runMs} ms, recovered`,
    });
    expect(faults).toEqual([]);
  });
});

// --- the web build: malformed page answers ------------------------------------------------------

const PAGE_ANSWERS: AnswerCase[] = [
  ...COMMON_ANSWERS,
  { name: '{"data": {"page": null}}', answer: () => json({ data: { page: null } }) },
  { name: 'page is a text', answer: () => json({ data: { page: 'oops' } }) },
  {
    name: 'page fields of wrong types',
    // The answer has the right outline with every field of another type than the app would use, so
    // a check for the presence of `page` is not enough.
    answer: () =>
      json({
        data: {
          page: {
            id: { nested: 1 },
            title: 7,
            body: { html: '<p>x</p>' },
            templateTag: [],
            menus: 'none',
            dynamicContents: 7,
            dynamicImageGroups: 'none',
          },
        },
      }),
  },
];

describe('web build: malformed page answers', () => {
  it.each(PAGE_ANSWERS)('page answered with $name shows a message', async (answerCase) => {
    const { page, watch } = await session('web');
    const from = mark(watch);
    // Leaves the page shown by the previous case, so its message cannot be taken for this one's.
    await goHomeByHeader(page);
    // Only the page query is answered falsely; menus and home keep working, which the way back
    // below depends on.
    const stop = await routeAnswers(page, ['page'], answerCase);
    let shown = '';
    try {
      await page.goto(e2e.url(`/page/${seeded.get('answers')}`, 'web'));
      // Any of three outcomes will do: a note in place of the page, a message dialog, or the page
      // itself. What counts is that the user is told something.
      const outcome = page
        .locator('.main-view .page-missing, .dialog-message, .main-view .bad-marker')
        .first();
      // A timeout is swallowed here and turned into a clearer fault below, where an empty `shown`
      // stands for no visible outcome.
      await outcome.waitFor({ timeout: 30_000 }).catch(() => undefined);
      shown = (await outcome.textContent({ timeout: 1000 }).catch(() => null)) ?? '';
    } finally {
      await stop();
    }
    const faults = await problems(page, watch, from);
    // Tells two failures apart: some other text in the view, or a view left entirely blank.
    if (shown === '') {
      const text = (await page.locator('.main-view').innerText()).trim();
      faults.push(
        text
          ? `no message, the page reads ${JSON.stringify(text.slice(0, 60))}`
          : 'blank: no page and no message',
      );
    }
    // The header belongs to the frame around the page; losing it would leave the user without a
    // way on.
    if (await page.locator('.app-header').isHidden()) faults.push('frame gone');
    const dialog = page.locator('.dialog-message');
    // An open dialog could cover the home link, and it would also still be there for the next
    // case.
    if (await dialog.isVisible())
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await goHomeByHeader(page).catch(() => faults.push('cannot go home'));
    results.push({
      group: 'page answer',
      name: answerCase.name,
      build: 'web',
      ok: faults.length === 0,
      outcome: faults.join('; ') || `shows "${shown.trim().slice(0, 60)}"`,
    });
    expect(faults).toEqual([]);
  });
});

// --- sign-in with malformed answers -------------------------------------------------------------

const SIGN_IN_FAILED = 'Unable to log in. Please check your details and try again';

/**
 * Beyond the shared shapes, these come close to a valid sign-in, each with one part missing, empty
 * or of the wrong type, so an app that looks at the token alone would be caught.
 */
const SIGN_IN_ANSWERS: AnswerCase[] = [
  ...COMMON_ANSWERS,
  { name: '{"data": {"signIn": null}}', answer: () => json({ data: { signIn: null } }) },
  {
    name: 'token and user of wrong types',
    answer: () => json({ data: { signIn: { token: 12345, user: { email: ['x'], verified: 'yes' } } } }),
  },
  {
    name: 'empty token',
    answer: () => json({ data: { signIn: { token: '', user: { email: VERIFIED_EMAIL, verified: true } } } }),
  },
  { name: 'token without a user', answer: () => json({ data: { signIn: { token: 'abc', user: null } } }) },
];

describe('sign-in with malformed answers', () => {
  it.each(SIGN_IN_ANSWERS)('sign-in answered with $name says it failed', async (answerCase) => {
    // A new page for each case, because a sign-in wrongly accepted would otherwise carry over into
    // the next one.
    const page = await e2e.newPage();
    const watch = await watched(page);
    // The page has not been opened yet, so its first load is allowed for and only further ones
    // count as a reload.
    const from = mark(watch, 1);
    // In place before signIn submits the form, so that the first request already gets the false
    // answer.
    const stop = await routeAnswers(page, ['signIn'], answerCase);
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    const message = page.locator('.dialog-message');
    await message.waitFor({ timeout: 30_000 });
    const text = ((await message.textContent()) ?? '').trim();
    await stop();
    // The message alone is not enough: a session stored in spite of it would make the user appear
    // signed in after the next start.
    const stored = await page.evaluate(() => [
      localStorage.getItem('currentUser'),
      localStorage.getItem('token'),
    ]);
    const faults = await problems(page, watch, from);
    if (text !== SIGN_IN_FAILED) faults.push(`message "${text}"`);
    if (inAppPath(page) !== '/register/sign-in') faults.push(`moved to ${inAppPath(page)}`);
    // Both entries must be absent, as even one of them would be a remnant of the refused sign-in.
    if (stored.some((value) => value !== null)) faults.push('a session was stored');
    results.push({
      group: 'sign-in answer',
      name: answerCase.name,
      build: 'device',
      ok: faults.length === 0,
      outcome: faults.join('; ') || `"${text}"`,
    });
    expect(faults).toEqual([]);
  });
});

// --- a damaged stored session -------------------------------------------------------------------

interface StoredUserCase {
  name: string;
  /** The text stored under "currentUser". */
  stored: string;
  /** Signs in afterwards, to show the sign-in screen works as usual. */
  signInAfter?: boolean;
}

/**
 * The first entry cannot be parsed at all; the others are valid JSON whose shape or values do not
 * make a signed-in user. For the __proto__ entry, JSON.parse makes an ordinary own property of
 * that name, so `token` is not found unless the object is copied carelessly. The last entry is
 * well formed and simply signed out.
 */
const STORED_USERS: StoredUserCase[] = [
  { name: 'not JSON', stored: '{token: pilot', signInAfter: true },
  { name: 'JSON text', stored: '"pilot@aerolith-air.test"' },
  { name: 'JSON null', stored: 'null' },
  { name: 'JSON array', stored: '[{"token":"abc","email":"a@b.test","verified":true}]' },
  { name: 'JSON number', stored: '42' },
  { name: 'empty object', stored: '{}' },
  { name: 'token a number', stored: '{"token":42,"email":"pilot@aerolith-air.test","verified":true}' },
  { name: 'verified as text', stored: '{"token":"abc","email":"pilot@aerolith-air.test","verified":"true"}' },
  {
    name: 'fields only on __proto__',
    stored: '{"__proto__":{"token":"abc","email":"x@y.test","verified":true}}',
  },
  { name: 'no token, verified', stored: '{"token":null,"email":null,"verified":true}' },
  { name: 'the signed-out record', stored: '{"token":null,"email":null,"verified":false}' },
];

describe.each(['device', 'web'] as const)('%s build: damaged stored session', (mode) => {
  it.each(STORED_USERS)(
    `${mode}: "currentUser" $name: starts signed out on sign-in`,
    async ({ name, stored, signInAfter }) => {
      // Each record needs a fresh page, as it has to be present at the app's very first start.
      const page = await e2e.newPage({ mode });
      const watch = await watched(page);
      const from = mark(watch, 1);
      // Only before the first load: a later load must see what the app left.
      await page.context().addInitScript((value) => {
        // The init script runs on every load. The flag lives in sessionStorage, which outlasts a
        // reload in the same tab, so the damaged record is written once and not put back over the
        // app's own cleaning up.
        if (sessionStorage.getItem('bad-input-seeded')) return;
        sessionStorage.setItem('bad-input-seeded', '1');
        localStorage.setItem('currentUser', value);
      }, stored);
      // Asks for home, which needs a session, so that arriving at the sign-in screen is the app's
      // decision and not the address that was opened.
      await page.goto(e2e.url('/home', mode));
      const faults: string[] = [];
      await page
        .getByLabel('Enter e-mail')
        .waitFor({ timeout: 10_000 })
        .catch(() => faults.push(`no sign-in screen at ${inAppPath(page)}`));
      const left = await page.evaluate(() => localStorage.getItem('currentUser'));
      faults.push(...(await problems(page, watch, from)));
      if (inAppPath(page) !== '/register/sign-in') faults.push(`at ${inAppPath(page)}`);
      // The app may remove the entry or replace it by a record of its own; only the unchanged text
      // is a fault.
      if (left !== null && left === stored) faults.push('damaged record kept');
      // Tried only when all is well so far, since a sign-in on top of an earlier fault would blur
      // the cause.
      if (signInAfter && faults.length === 0) {
        await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
        // The device build goes on to synchronise and the web build to home; reaching that address
        // is enough here, without waiting for the synchronisation to finish.
        await page
          .waitForURL(mode === 'device' ? /#\/sync$/ : /#\/home$/, { timeout: 20_000 })
          .catch(() => faults.push('sign-in afterwards failed'));
      }
      results.push({
        group: 'stored session',
        name,
        build: mode,
        ok: faults.length === 0,
        outcome:
          faults.join('; ') ||
          `sign-in shown, record ${left === null ? 'removed' : 'kept'}${signInAfter ? ', signed in afterwards' : ''}`,
      });
      expect(faults).toEqual([]);
    },
  );
});
