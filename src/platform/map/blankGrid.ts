import L from 'leaflet'

const TILE = 256

/**
 * The background when no tile server is configured: a light ground with a faint grid that moves and
 * zooms with the map, so a drag is visible even without map pictures. Each tile is a plain box the
 * grid's CSS paints: no canvas to allocate, fill and hand to the compositor as the map opens.
 */
export function blankGridLayer(): L.GridLayer {
  const Grid = L.GridLayer.extend({
    // Taking `done` marks the tile as one that says when it is ready: a box is ready once placed,
    // so it shows in the frame that places it, not in the one after.
    createTile(_coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('div')
      tile.className = 'kb-map-grid__tile'
      queueMicrotask(() => done(undefined, tile))
      return tile
    },
  })
  const Layer = Grid as unknown as new (options: L.GridLayerOptions) => L.GridLayer
  return new Layer({ tileSize: TILE, className: 'kb-map-grid' })
}
