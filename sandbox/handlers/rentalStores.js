// The rental side's stores as the store pages and the lease roads both find them, and the
// distance between two points of the map.
export function distanceKm(lat1, lng1, lat2, lng2) {
  const rad = (d) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

export const storeById = (state, id) => state.rental.stores.find((s) => String(s.id) === String(id))
