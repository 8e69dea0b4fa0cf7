// The first screens made at build time (`src/prerender.ts`): one for a start without a stored
// login, one for a start with one. They wait in `<template>`s of `index.html` until a small script
// placed after them moves the matching one into the mount point (before the first paint: the
// script holds the parser) and notes there which one it was; the app then takes that markup over.
export type FirstScreen = 'out' | 'in'

export const FIRST_SCREENS: readonly FirstScreen[] = ['out', 'in']
const ATTR = 'data-first-screen'

export const templateId = (start: FirstScreen) => `first-screen-${start}`

/** The first screen a start placed in `mount`, or null where none was (the privacy prompt came first). */
export function placedFirstScreen(mount: Element): FirstScreen | null {
  const start = mount.getAttribute(ATTR)
  return FIRST_SCREENS.includes(start as FirstScreen) ? (start as FirstScreen) : null
}

export interface PlacingOptions {
  /** The mount point's id. */
  mount: string
  /** The app's entry module: started once the first screen has been painted. */
  entry: string
  /** The stored login's key in localStorage: a start with an object there is logged in. */
  loginKey: string
  /** Where a prompt must be agreed before anything of the app is drawn: the key and the agreed value. */
  agreement?: { key: string; value: string }
}

/** A frame is painted before the entry runs, unless no frame comes (a tab in the background). */
export const ENTRY_FALLBACK_MS = 200

/**
 * The placing script's text (a file of its own: the app's policy allows no inline script). A
 * login counts as stored when its JSON value is an object, as the app reads it; any failure of
 * storage places nothing, and the app then draws afresh. The entry module (fetched meanwhile
 * through a preload) is added after the next frame: its evaluation never holds up the paint of
 * the placed screen.
 */
export function placingScript(o: PlacingOptions): string {
  const q = JSON.stringify
  const ids = FIRST_SCREENS.map(templateId)
  const agreed = o.agreement ? `localStorage.getItem(${q(o.agreement.key)})===${q(o.agreement.value)}` : 'true'
  return (
    // The entry is scheduled first: nothing that fails below may keep the app from starting.
    `(function(){var go=function(){if(go.done)return;go.done=1;var e=document.createElement("script");e.type="module";e.crossOrigin="anonymous";e.src=${q(o.entry)};document.head.appendChild(e)};` +
    `requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,${ENTRY_FALLBACK_MS});` +
    `var a=document.getElementById(${q(o.mount)}),t={out:document.getElementById(${q(ids[0])}),in:document.getElementById(${q(ids[1])})};` +
    `try{if(${agreed}){var u=null;try{u=JSON.parse(localStorage.getItem(${q(o.loginKey)}))}catch(e){}` +
    `var s=u!==null&&typeof u==="object"?"in":"out";a.appendChild(t[s].content);a.setAttribute(${q(ATTR)},s)}}catch(e){}` +
    `t.out.remove();t.in.remove()})()\n`
  )
}
