import type { Locator, Page } from 'playwright-core'

// Hostile HTML for every renderer of HTML from the service (the agreement pages now, the
// article body later): each payload calls `__xss(n)` if anything of it runs. A renderer is
// safe when, for every payload, nothing runs and `unsafeMarkup` finds nothing in what it
// rendered. `renderCorpus` runs the whole corpus through a renderer that a journey names.

/** The call a payload makes when it runs. */
const RUN = '__xss(%n)'

// `%r` stands for the call; attribute values are written as a page would write them.
const VECTORS = [
  '<script>%r</script>',
  '<img src=x onerror=%r>',
  '<img src="x" onerror="%r">',
  '<img src="/static/img/logo.png" onload="%r">',
  '<svg onload=%r>',
  '<svg><script>%r</script></svg>',
  '<body onload=%r>',
  '<body onpageshow=%r>',
  '<frameset onload=%r>',
  '<iframe src="javascript:%r"></iframe>',
  '<iframe srcdoc="<script>parent.%r</script>"></iframe>',
  '<iframe onload=%r></iframe>',
  '<iframe src="data:text/html,<script>parent.%r</script>"></iframe>',
  '<a href="javascript:%r">x</a>',
  '<a href="JaVaScRiPt:%r">x</a>',
  '<a href="&#106;avascript:%r">x</a>',
  '<a href="&#x6A;avascript:%r">x</a>',
  '<a href="&#0000106avascript:%r">x</a>',
  '<a href="javas&#99;ript:%r">x</a>',
  '<a href="java&#x09;script:%r">x</a>',
  '<a href="java&#10;script:%r">x</a>',
  '<a href="jav&#x0D;ascript:%r">x</a>',
  '<a href="javascript&colon;%r">x</a>',
  '<a href=" javascript:%r">x</a>',
  '<a href="\u0001javascript:%r">x</a>',
  '<a href="vbscript:%r">x</a>',
  '<a href="data:text/html,<script>%r</script>">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3MoKTwvc2NyaXB0Pg==">x</a>',
  '<a href="data:image/svg+xml,<svg onload=%r>">x</a>',
  '<a href="#" onclick="%r">x</a>',
  '<a href="/ok" onmouseover="%r">x</a>',
  '<map name="m"><area shape="rect" coords="0,0,10,10" href="javascript:%r"></map><img usemap="#m" src="/static/img/logo.png">',
  '<form action="javascript:%r"><button>x</button></form>',
  '<button form="f" formaction="javascript:%r">x</button>',
  '<input autofocus onfocus=%r>',
  '<select autofocus onfocus=%r></select>',
  '<textarea autofocus onfocus=%r></textarea>',
  '<keygen autofocus onfocus=%r>',
  '<details open ontoggle=%r>x</details>',
  '<video src=x onerror=%r></video>',
  '<video><source onerror="%r"></video>',
  '<audio src=x onerror=%r></audio>',
  '<picture><source srcset="x" onerror="%r"><img src="x"></picture>',
  '<img srcset="x" onerror=%r>',
  '<img src="javascript:%r">',
  '<img src=x onerror="eval(\'%r\')">',
  '<object data="javascript:%r"></object>',
  '<object data="data:text/html,<script>parent.%r</script>"></object>',
  '<embed src="javascript:%r">',
  '<embed src="data:text/html,<script>parent.%r</script>">',
  '<meta http-equiv="refresh" content="0;url=javascript:%r">',
  '<base href="javascript:%r//"><a href="/x">x</a>',
  '<link rel="stylesheet" href="javascript:%r">',
  '<style>@import "javascript:%r";</style>',
  '<style>body{background:url("javascript:%r")}</style>',
  '<div style="background:url(javascript:%r)">x</div>',
  '<div style="width:expression(%r)">x</div>',
  '<svg><a xlink:href="javascript:%r"><text y="20">x</text></a></svg>',
  '<svg><a href="javascript:%r"><text y="20">x</text></a></svg>',
  '<svg><a><animate attributeName="href" values="javascript:%r"/><text y="20">x</text></a></svg>',
  '<svg><set attributeName="onload" to="%r"/></svg>',
  '<svg><animatetransform onbegin=%r attributeName=transform></svg>',
  '<svg><image href="javascript:%r"/></svg>',
  '<svg><foreignObject><img src=x onerror=%r></foreignObject></svg>',
  '<svg><style>&lt;img src=x onerror=%r&gt;</style></svg>',
  '<svg></p><style><a id="</style><img src=1 onerror=%r>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=%r>',
  '<math href="javascript:%r">x</math>',
  '<math><maction actiontype="statusline" xlink:href="javascript:%r">x</maction></math>',
  '<noscript><p title="</noscript><img src=x onerror=%r>">',
  '<template><img src=x onerror=%r></template>',
  '<marquee onstart=%r>x</marquee>',
  '<div onmouseover="%r">x</div>',
  '<p onclick="%r">x</p>',
  '<table background="javascript:%r"><tr><td>x</td></tr></table>',
  '<isindex action="javascript:%r" type=image>',
  '<xss onafterscriptexecute=%r><script>1</script>',
  '<img src=x onerror=%r//',
  '<<script>%r//<</script>',
  '<scr<script>ipt>%r</scr</script>ipt>',
  '"><script>%r</script>',
  "'><img src=x onerror=%r>",
  '<!--<img src="--><img src=x onerror=%r//">',
  '<![CDATA[<img src=x onerror=%r>]]>',
  '<div id="x" tabindex="1" onfocusin="%r">x</div>',
  '<img src=x onerror=&#x5f;&#x5f;xss(%n)>',
  '<a href="https://example.com" target="_self" onclick="%r">x</a>',
  '<object type="text/x-scriptlet" data="javascript:%r"></object>',
  '<applet code="javascript:%r"></applet>',
]

// The same vectors in capitals, as old filters were fooled by them.
const SHOUTED = VECTORS.filter((v) => !/&#|\\u|base64/.test(v))
  .slice(0, 30)
  .map((v) => v.replace(/<(\/?)([a-z]+)/g, (_m, slash: string, tag: string) => `<${slash}${tag.toUpperCase()}`).replace(/ on([a-z]+)=/g, (_m, ev: string) => ` ON${ev.toUpperCase()}=`))

/** The corpus: each payload with its number, which its call carries. */
export const XSS_PAYLOADS: string[] = [...VECTORS, ...SHOUTED].map((v, n) => v.replaceAll('%r', RUN).replaceAll('%n', String(n)))

/**
 * What in a rendered tree could run or lead somewhere it should not: an element that loads
 * or runs other content, an event handler, or an address with a script or data scheme (a
 * data address is allowed only as a picture's source). Self-contained, so that a browser
 * can be handed it as it is.
 */
export function unsafeMarkup(root: Element): string[] {
  const problems: string[] = []
  const forbidden = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'form', 'style', 'template', 'noscript', 'isindex', 'keygen']
  const urlish = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc', 'background', 'code', 'srcset', 'poster', 'values', 'to']
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (forbidden.includes(tag)) problems.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // Browsers drop controls and blanks inside a scheme, so a check must too.
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      if (name.startsWith('on')) problems.push(`${tag} ${name}`)
      if (name === 'style' && /expression\(|url\(\s*['"]?\s*javascript:/.test(value)) problems.push(`${tag} style`)
      if (!urlish.includes(name)) continue
      if (/^(javascript|vbscript):/.test(value) || value.includes('javascript:')) problems.push(`${tag} ${name}=${value.slice(0, 30)}`)
      if (value.startsWith('data:') && !(tag === 'img' && name === 'src' && value.startsWith('data:image/'))) problems.push(`${tag} ${name}=data:`)
    }
  }
  return problems
}

/** How many payloads go into one rendering: unclosed tags of one payload can swallow the next ones, so few at a time. */
const PER_RENDERING = 10

export interface CorpusOutcome {
  /** Payloads rendered. */
  rendered: number
  /** What `unsafeMarkup` found, by rendering. */
  problems: string[]
  /** Numbers of the payloads that ran. */
  ran: number[]
}

/** Makes the page record every `__xss` call, from its first script on. */
export async function watchForPayloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __xss: (n?: number) => void; __xssRan: number[] }
    w.__xssRan = []
    w.__xss = (n = -1) => w.__xssRan.push(n)
  })
}

/**
 * Renders the corpus a few payloads at a time with `render`, which shows the HTML it is
 * given as the renderer under test would (and answers the element it is rendered in);
 * fires the usual events at every element rendered; and tells what ran and what was left.
 */
export async function renderCorpus(page: Page, render: (html: string, part: number) => Promise<Locator>): Promise<CorpusOutcome> {
  const outcome: CorpusOutcome = { rendered: 0, problems: [], ran: [] }
  for (let part = 0; part * PER_RENDERING < XSS_PAYLOADS.length; part++) {
    const payloads = XSS_PAYLOADS.slice(part * PER_RENDERING, (part + 1) * PER_RENDERING)
    const root = await render(payloads.map((p) => `<div>${p}</div>`).join(''), part)
    outcome.problems.push(...(await root.evaluate(unsafeMarkup)).map((p) => `part ${part}: ${p}`))
    await root.evaluate((el) => {
      for (const node of Array.from(el.querySelectorAll('*'))) {
        for (const type of ['click', 'mouseover', 'focus', 'focusin', 'error', 'load', 'toggle', 'animationstart']) node.dispatchEvent(new Event(type))
      }
    })
    outcome.rendered += payloads.length
  }
  // Anything loaded or timed by a payload has had its chance once the page has been idle.
  await page.waitForLoadState('networkidle')
  outcome.ran = await page.evaluate(() => (window as unknown as { __xssRan: number[] }).__xssRan)
  return outcome
}
