// The first screens made at build time (`src/prerender.ts`): one for each kind of start the app's
// stored values tell apart (logged out, logged in with nothing kept, with the doctor's record
// kept, ...). A small script in `index.html` carries them as text, picks the one matching the
// start, fills its holes with the stored values, puts it into the mount point (before the first
// paint: the script holds the parser) and notes there which one it was; the app then takes that
// markup over.
export type FirstScreen = string

const ATTR = 'data-first-screen'
const OPEN = '\uE000'
const CLOSE = '\uE001'

/** A hole for the stored value `name`: rendered into a screen's text or attribute, filled at placing. */
export const hole = (name: string) => OPEN + name + CLOSE

/**
 * A built file's address as the first screens name it: from the document's folder (`./assets/…`),
 * the way the markup made at build time does, wherever the app is served from. Drawn with the same
 * text, an attribute is taken over as it is, not set again (a picture looked up anew). Any other
 * address, and every address at build time (no document), stays as it is.
 */
export function asPlaced(url: string, documentUrl: string | undefined = typeof location === 'undefined' ? undefined : location.href): string {
  if (documentUrl === undefined) return url
  const folder = documentUrl.replace(/[?#].*$/, '').replace(/[^/]*$/, '')
  return url.startsWith(folder) && url.length > folder.length ? './' + url.slice(folder.length) : url
}

/** The first screen a start placed in `mount`, or null where none was (the privacy prompt came first). */
export function placedFirstScreen(mount: Element): FirstScreen | null {
  return mount.getAttribute(ATTR) || null
}

export interface PlacingOptions {
  /** The mount point's id. */
  mount: string
  /** The app's entry module: started once the first screen has been painted. */
  entry: string
  /** The prefix of the app's keys in localStorage; values are JSON. */
  keyPrefix: string
  /** Where a prompt must be agreed before anything of the app is drawn: the key and the agreed value. */
  agreement?: { key: string; value: string }
  /** Each screen's markup, by name. */
  screens: Record<FirstScreen, string>
  /**
   * The text of a function of `get(key)` (the stored value parsed, or null) giving
   * `{ screen, values }`: the screen to place and its holes' values. It names nothing outside itself.
   */
  choose: string
}

/**
 * `screen` as the changes to `base` that make it: `[from, to, text]` replaces `base.slice(from, to)`,
 * in order. The screens differ from each other in a few places (the card, the notice, the prompt):
 * the script carries one screen whole and the others as these changes.
 */
export function changesFrom(base: string, screen: string): Array<[number, number, string]> {
  // Compared tag by tag: a change never splits a tag.
  const a = base.split(/(?=<)/)
  const b = screen.split(/(?=<)/)
  // The common start and end first; the longest common subsequence of what is left between them.
  let head = 0
  while (head < a.length && head < b.length && a[head] === b[head]) head++
  let tail = 0
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++
  const x = a.slice(head, a.length - tail)
  const y = b.slice(head, b.length - tail)
  const n = x.length
  const m = y.length
  const lcs = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1))
  for (let i = n - 1; i >= 0; i--) for (let j = m - 1; j >= 0; j--) lcs[i][j] = x[i] === y[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1])
  const offset = a.slice(0, head).join('').length
  const changes: Array<[number, number, string]> = []
  let at = offset
  let i = 0
  let j = 0
  while (i < n || j < m) {
    if (i < n && j < m && x[i] === y[j]) {
      at += x[i].length
      i++
      j++
      continue
    }
    const from = at
    let text = ''
    while ((i < n || j < m) && !(i < n && j < m && x[i] === y[j])) {
      if (j < m && (i === n || lcs[i][j + 1] >= lcs[i + 1][j])) text += y[j++]
      else at += x[i++].length
    }
    changes.push([from, at, text])
  }
  return changes
}

/** A frame is painted before the entry runs, unless no frame comes (a tab in the background). */
export const ENTRY_FALLBACK_MS = 200

/**
 * The placing script's text (a file of its own: the app's policy allows no inline script). Any
 * failure of storage or of the choice places nothing, and the app then draws afresh. A hole takes
 * its value as text (`String`, nothing for null), set through the DOM, never parsed as markup.
 * The entry module (fetched meanwhile through a preload) is added after the next frame: its
 * evaluation never holds up the paint of the placed screen.
 */
export function placingScript(o: PlacingOptions): string {
  const q = JSON.stringify
  const agreed = o.agreement ? `localStorage.getItem(${q(o.agreement.key)})===${q(o.agreement.value)}` : 'true'
  const names = Object.keys(o.screens)
  const base = o.screens[names[0]] ?? ''
  const changes = Object.fromEntries(names.map((name) => [name, changesFrom(base, o.screens[name])]))
  return (
    // The entry is scheduled first: nothing that fails below may keep the app from starting.
    `(function(){var go=function(){if(go.done)return;go.done=1;var e=document.createElement("script");e.type="module";e.crossOrigin="anonymous";e.src=${q(o.entry)};document.head.appendChild(e)};` +
    `requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,${ENTRY_FALLBACK_MS});` +
    `var B=${q(base)},S=${q(changes)},a=document.getElementById(${q(o.mount)});` +
    `try{if(${agreed}){` +
    `var get=function(k){try{return JSON.parse(localStorage.getItem(${q(o.keyPrefix)}+k))}catch(e){return null}};` +
    `var c=(${o.choose})(get),d=S[c.screen];if(!Array.isArray(d))return;` +
    `var s="",p=0,x;for(x=0;x<d.length;x++){s+=B.slice(p,d[x][0])+d[x][2];p=d[x][1]}s+=B.slice(p);` +
    `var t=document.createElement("template");t.innerHTML=s;` +
    `var re=/\\uE000(\\w+)\\uE001/g,f=function(m,k){var v=c.values[k];return v===undefined||v===null?"":String(v)};` +
    `var w=document.createTreeWalker(t.content,5),n,i,at;while((n=w.nextNode())){` +
    `if(n.nodeType===3){if(n.data.indexOf("\\uE000")>=0)n.data=n.data.replace(re,f)}` +
    `else for(i=0;i<n.attributes.length;i++){at=n.attributes[i];if(at.value.indexOf("\\uE000")>=0)at.value=at.value.replace(re,f)}}` +
    `a.appendChild(t.content);a.setAttribute(${q(ATTR)},c.screen)}}catch(e){}})()\n`
  )
}
