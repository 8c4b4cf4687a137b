/**
 * Which road a platform-dependent operation takes, testing the kinds in the order "core",
 * "mobileweb", "android", "ios": the first that the platform holds wins, so a browser on a
 * phone ("mobileweb" and "android") takes the browser road.
 */
export function platformRoad(kinds: readonly string[]): 'browser' | 'device' | 'unsupported' {
  if (kinds.includes('core') || kinds.includes('mobileweb')) return 'browser';
  if (kinds.includes('android') || kinds.includes('ios')) return 'device';
  return 'unsupported';
}
