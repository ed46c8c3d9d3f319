/*
 * Checks how server HTML is cleaned and shown. `parse` puts the cleaned text into a detached
 * element, so the tests compare tags and attributes instead of strings. The component tests then
 * click links and look at the page stack of the in-memory platform. The last test reads the source
 * tree and keeps `v-html` out of every `.vue` file but one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createAppObject } from '../../App'
import { WEB_PAGE } from '../../modules/chores'
import { installMemoryPlatform } from '../../platform/memory'
import RichText, { cleanHtml } from './richText.vue'

import { happyDomNodeName as happyDom } from '../../../tests/happyDom'
import { SITE } from '../../../tests/kit'

/**
 * An empty page in the shape of a loaded module; the tests only care which page was opened and
 * with what options.
 */
const blank = async () => ({ default: { render: () => h('div') } })
let env: ReturnType<typeof installMemoryPlatform>

beforeEach(async () => {
  env = installMemoryPlatform({ pages: ['zuno_hop/router/router', WEB_PAGE].map((p) => ({ path: p, load: blank })) })
  createAppObject(SITE)
  // Opens the first page, so the stack has a depth of 1 before a link is clicked.
  await env.pages.start({})
})

/** Parses cleaned HTML so the checks look at elements and attributes, not at text. */
function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = cleanHtml(html)
  // Written as `tag[name=value]` in document order, so a comparison with the full list also shows
  // any attribute that should have been dropped.
  const attrs = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`))
  return { box, tags: [...box.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()), attrs }
}

describe('cleanHtml: hostile input', () => {
  it.each<[string, string, (r: ReturnType<typeof parse>) => void]>([
    ['a script tag', '<p>正文</p><script>alert(1)</script>', (r) => {
      expect(r.tags).toEqual(['p'])
      expect(r.box.textContent).toBe('正文')
    }],
    ['an img with onerror', '<img src="https://h.test/a.png" onerror="alert(1)" alt="图">', (r) => {
      expect(r.attrs).toEqual(['img[src=https://h.test/a.png]', 'img[alt=图]'])
    }],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', (r) => {
      // The link loses its address but stays as an element with its text, so the sentence around
      // it remains readable.
      expect(r.attrs).toEqual([])
      expect(r.box.textContent).toBe('点我')
    }],
    ['a javascript: link hidden by case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a><a href="java&#10;script:alert(1)">y</a>', (r) => {
      // `&#10;` is a line feed. Browsers ignore it inside an address, just as they ignore leading
      // spaces and the case of the scheme, so a plain comparison with "javascript:" would miss
      // both links.
      expect(r.attrs).toEqual([])
    }],
    ['an iframe', '<iframe srcdoc="<p>x</p>" width="300"></iframe><p>后文</p>', (r) => {
      // The one paragraph is the one after the frame; the markup inside `srcdoc` must not come out
      // as content.
      expect(r.tags).toEqual(['p'])
    }],
    ['a style attribute and a style tag', '<p style="position:fixed;inset:0">文字</p><style>body{display:none}</style>', (r) => {
      expect(r.tags).toEqual(['p'])
      expect(r.attrs).toEqual([])
    }],
    ['an svg with a script', '<p>ok</p><svg onload="alert(1)"><script>alert(2)</script><circle r="5"></circle></svg>', (r) => {
      expect(r.tags).toEqual(['p'])
      // Looks at the whole markup, since script text could be left behind as plain text even with
      // its tags gone.
      expect(r.box.innerHTML).not.toMatch(/alert/)
    }],
    ['an http image', '<p>前</p><img src="http://h.test/a.png" alt="x"><p>后</p>', (r) => {
      // A picture without an https address is removed entirely, unlike a link, which has text
      // worth keeping.
      expect(r.tags).toEqual(['p', 'p'])
    }],
    ['a data: image', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', (r) => {
      expect(r.tags).toEqual([])
    }],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', (r) => {
      expect(r.attrs).toEqual([])
    }],
    ['a form, object and embed', '<form action="https://evil.test"><input name="p"><button>提交</button></form><object data="x"></object><embed src="https://x.test">', (r) => {
      expect(r.tags).toEqual([])
    }],
    ['event and class attributes on allowed tags', '<div onclick="alert(1)" class="x" id="y" data-x="1" aria-label="z"><span onmouseover="alert(2)">t</span></div>', (r) => {
      expect(r.tags).toEqual(['div', 'span'])
      expect(r.attrs).toEqual([])
    }],
    ['an href on an image and a src on a link', '<img href="https://h.test" src="https://h.test/a.png"><a src="https://h.test" href="https://h.test/b">b</a>', (r) => {
      // An attribute is allowed only on its own tag: `src` on pictures and `href` on links.
      expect(r.attrs).toEqual(['img[src=https://h.test/a.png]', 'a[href=https://h.test/b]'])
    }],
    ['a link that opens a new window', '<a href="https://h.test/b" target="_blank" rel="opener">b</a>', (r) => {
      expect(r.attrs).toEqual(['a[href=https://h.test/b]'])
    }],
  ])('%s', (_, html, check) => {
    check(parse(html))
  })

  it.each([[undefined], [null], [42], [''], [{ content: '<p>x</p>' }]])('answers "" for %j', (value) => {
    // Anything that is not a string gives the empty string, even an object with HTML inside.
    expect(cleanHtml(value)).toBe('')
  })
})

describe('cleanHtml: a DOM the sanitizer cannot use', () => {
  it('shows plain text only, never the markup', async () => {
    // Takes back the test setup's change to `nodeName`, which leaves a DOM the sanitizer cannot
    // work with.
    Object.defineProperty(Node.prototype, 'nodeName', happyDom.original)
    vi.resetModules()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // Imported anew after `resetModules`, so the module is evaluated again with the changed DOM;
      // the `cleanHtml` imported at the top was loaded before the change.
      const fresh = await import('./richText.vue')
      const out = fresh.cleanHtml('<p>须知 &amp; 规则</p><script>alert(1)</script><img src=x onerror=alert(2)>')
      // Without angle brackets the result cannot form a tag, whatever text is left in it.
      expect(out).not.toMatch(/[<>]/)
      expect(out).toContain('须知')
      expect(errors).toHaveBeenCalledTimes(1)
    } finally {
      errors.mockRestore()
      // Put back in `finally`, so that a failed check here does not break the tests that follow.
      Object.defineProperty(Node.prototype, 'nodeName', happyDom.patched)
    }
  })
})

describe('cleanHtml: what an agreement may hold', () => {
  it('keeps headings, paragraphs, lists, tables, https pictures and their sizes', () => {
    const html =
      '<h1>用户协议</h1><h2>一、总则</h2><p><b>粗</b><strong>重</strong><i>斜</i><em>强</em><u>下</u><s>删</s><small>小</small>H<sub>2</sub>O m<sup>2</sup></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引</blockquote><pre><code>c</code></pre><hr>' +
      '<table><thead><tr><th colspan="2">车型</th></tr></thead><tbody><tr><td>小面</td><td>30元</td></tr></tbody></table>' +
      '<img src="https://h.test/car.png" alt="小面包车" width="320" height="180"><a href="https://h.test/more">更多</a>'
    const r = parse(html)
    // Lists the tags in document order, so a dropped, added or moved element fails the test.
    expect(r.tags).toEqual([
      'h1', 'h2', 'p', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'ul', 'li', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
      'table', 'thead', 'tr', 'th', 'tbody', 'tr', 'td', 'td', 'img', 'a',
    ])
    expect(r.attrs).toEqual([
      'th[colspan=2]',
      'img[src=https://h.test/car.png]', 'img[alt=小面包车]', 'img[width=320]', 'img[height=180]',
      'a[href=https://h.test/more]',
    ])
  })
})

describe('rich-text component', () => {
  it('draws the cleaned HTML and opens an https link in the web page, not outside the app', async () => {
    const view = mount(RichText, { props: { html: '<p>见<a href="https://h.test/rules?a=1&amp;b=2">规则</a><img src="x" onerror="alert(1)"></p>' } })
    expect(view.html()).not.toMatch(/onerror|<img/)
    // It must bubble to reach a handler further up, and be cancelable, or `preventDefault` would
    // have no effect and `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.get('a').element.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    expect(env.pages.top()!.route).toBe(WEB_PAGE)
    // The address arrives with a plain `&`, since the HTML parser has decoded the `&amp;`, and its
    // own query stays part of `src`.
    expect(env.pages.top()!.options).toEqual({ src: 'https://h.test/rules?a=1&b=2' })
  })

  it('a link whose address was removed goes nowhere', async () => {
    const view = mount(RichText, { props: { html: '<a href="javascript:alert(1)"><b>点我</b></a>' } })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Clicks the element inside the link, so the component has to find the link around the target
    // rather than look at the target alone.
    view.get('b').element.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    // Only the start page is on the stack. The click was still cancelled, although the link had no
    // address left.
    expect(env.pages.depth()).toBe(1)
  })

  it('follows a change of its text', async () => {
    const view = mount(RichText, { props: { html: '' } })
    expect(view.text()).toBe('')
    // The text often arrives after mounting, so a new `html` has to be drawn without a remount.
    await view.setProps({ html: '<h2>价格说明</h2>' })
    expect(view.get('h2').text()).toBe('价格说明')
  })
})

describe('server HTML has one way onto the screen', () => {
  // Tests run from the project root.
  const src = path.resolve(process.cwd(), 'src')
  // Goes down into every folder and returns full paths, which can be compared with `own` directly.
  const vueFiles = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name)
      return statSync(full).isDirectory() ? vueFiles(full) : name.endsWith('.vue') ? [full] : []
    })

  it('no .vue file under src/ but richText.vue uses v-html', () => {
    const own = path.join(src, 'components', 'other', 'richText.vue')
    const files = vueFiles(src)
    // Guards the check below: a scan that found nothing would otherwise pass without having looked
    // at a file.
    expect(files).toContain(own)
    // Searches the raw text of each file, so a mention of `v-html` in a comment counts as well.
    const offenders = files.filter((file) => file !== own && /\bv-html\b/.test(readFileSync(file, 'utf8'))).map((file) => path.relative(src, file))
    expect(offenders, `v-html outside richText.vue: ${offenders.join(', ')}`).toEqual([])
  })
})
