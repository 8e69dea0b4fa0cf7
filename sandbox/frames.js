// What the relay sockets share of their frames: JSON text only, one record a frame.

export function isRecord(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Hands each record frame of `ws` and its id to `handle` while `current()` holds; a frame that is
 * binary, not JSON or not a record is refused as unreadable.
 */
export function onFrames(ws, current, refuse, handle) {
  ws.on('message', (data, isBinary) => {
    if (!current()) return
    let f
    try {
      f = isBinary ? null : JSON.parse(data.toString('utf8'))
    } catch {
      f = null
    }
    if (!isRecord(f)) return refuse(null, 'unreadable frame')
    handle(f, f.id ?? null)
  })
}
