// The map's settings, given once at start-up: where the tiles come from. They
// are kept as given; ./tiles reads them, checked, when the first map loads, so
// the start-up script carries no more than this.
export interface MapSettings {
  /** a tile address with {z}, {x} and {y}; empty: markers on a plain background */
  tileUrl: string
  /** the road traffic tiles drawn over them, where the tile service has them; empty: none */
  trafficTileUrl: string
}

let given: Partial<MapSettings> = {}

export function configureMap(s: Partial<MapSettings>): void {
  given = { ...given, ...s }
}

/** The settings as given, unchecked (./tiles checks them). */
export function givenMapSettings(): Partial<MapSettings> {
  return given
}
