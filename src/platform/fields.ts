/** Reads a dotted path ("bigmsg.mendlist.total", "list.0.name"); undefined when a step is missing. */
export function getField(target: object, path: string): unknown {
  let cur: any = target
  for (const key of path.split('.')) {
    if (cur === null || cur === undefined) return undefined
    cur = cur[key]
  }
  return cur
}

/**
 * Writes a dotted path on a page, creating the records on the way, so a page can set a field
 * of the page below it. Writing through the reactive page makes its view follow.
 */
export function setField(target: object, path: string, value: unknown): void {
  const keys = path.split('.')
  let cur: any = target
  for (let i = 0; i < keys.length - 1; i++) {
    const k = keys[i]
    if (cur[k] === null || typeof cur[k] !== 'object') cur[k] = /^\d+$/.test(keys[i + 1]) ? [] : {}
    cur = cur[k]
  }
  cur[keys[keys.length - 1]] = value
}
