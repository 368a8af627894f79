/**
 * Where the demo market's cities lie (latitude, longitude in degrees), so that a dealer's cars
 * stand in the dealer's own city or one a short drive away.
 */
export const CITY_POSITIONS: Readonly<Record<string, readonly [number, number]>> = {
  郑州市: [34.747, 113.625],
  开封市: [34.797, 114.307],
  新乡市: [35.303, 113.926],
  许昌市: [34.036, 113.852],
  焦作市: [35.216, 113.242],
  洛阳市: [34.619, 112.454],
  平顶山市: [33.766, 113.193],
  北京市: [39.904, 116.407],
  廊坊市: [39.538, 116.684],
  天津市: [39.084, 117.201],
  上海市: [31.23, 121.474],
  苏州市: [31.299, 120.585],
  嘉兴市: [30.746, 120.756],
}

/** How far a dealer's yard reaches: cars further away are another dealer's business. */
export const NEARBY_KM = 120

/** The great-circle distance between two cities of the table, in km. */
export function distanceKm(from: string, to: string): number {
  const a = CITY_POSITIONS[from]
  const b = CITY_POSITIONS[to]
  if (!a || !b) return Number.POSITIVE_INFINITY
  const rad = Math.PI / 180
  const dLat = (b[0] - a[0]) * rad
  const dLon = (b[1] - a[1]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The other cities of the table within reach of a city, nearest first. */
export function nearbyCities(city: string): string[] {
  return Object.keys(CITY_POSITIONS)
    .filter((other) => other !== city && distanceKm(city, other) <= NEARBY_KM)
    .sort((a, b) => distanceKm(city, a) - distanceKm(city, b))
}
