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
  return (
    // The entry is scheduled first: nothing that fails below may keep the app from starting.
    `(function(){var go=function(){if(go.done)return;go.done=1;var e=document.createElement("script");e.type="module";e.crossOrigin="anonymous";e.src=${q(o.entry)};document.head.appendChild(e)};` +
    `requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,${ENTRY_FALLBACK_MS});` +
    `var S=${q(o.screens)},a=document.getElementById(${q(o.mount)});` +
    `try{if(${agreed}){` +
    `var get=function(k){try{return JSON.parse(localStorage.getItem(${q(o.keyPrefix)}+k))}catch(e){return null}};` +
    `var c=(${o.choose})(get),s=S[c.screen];if(typeof s!=="string")return;` +
    `var t=document.createElement("template");t.innerHTML=s;` +
    `var re=/\\uE000(\\w+)\\uE001/g,f=function(m,k){var v=c.values[k];return v===undefined||v===null?"":String(v)};` +
    `var w=document.createTreeWalker(t.content,5),n,i,at;while((n=w.nextNode())){` +
    `if(n.nodeType===3){if(n.data.indexOf("\\uE000")>=0)n.data=n.data.replace(re,f)}` +
    `else for(i=0;i<n.attributes.length;i++){at=n.attributes[i];if(at.value.indexOf("\\uE000")>=0)at.value=at.value.replace(re,f)}}` +
    `a.appendChild(t.content);a.setAttribute(${q(ATTR)},c.screen)}}catch(e){}})()\n`
  )
}
