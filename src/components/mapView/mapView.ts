// The map view's records and, where no map service is configured, where its points fall in the
// drawing box: a Web-Mercator projection around the centre at the map's zoom.
export interface MapMarker {
  id: number
  role: 'destination' | 'store' | 'rider'
  latitude: number | null
  longitude: number | null
  width: number
  height: number
}
export interface MapLine {
  points: Array<{ latitude: number; longitude: number }>
  color: string
  width: number
  arrowLine: boolean
}

const TILE = 256

function world(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom
  const s = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180)
  return { x: ((longitude + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale }
}

/** A point's place in a box of `width` × `height` pixels centred on `center`; at zoom 14 a map pixel is a box pixel. */
export function project(
  p: { latitude: number; longitude: number },
  center: { latitude: number; longitude: number },
  box: { width: number; height: number },
  zoom = 14,
): { x: number; y: number } {
  const a = world(p.latitude, p.longitude, zoom)
  const c = world(center.latitude, center.longitude, zoom)
  return { x: box.width / 2 + (a.x - c.x), y: box.height / 2 + (a.y - c.y) }
}
