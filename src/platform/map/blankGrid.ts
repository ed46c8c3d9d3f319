import L from 'leaflet'

const TILE = 256

/**
 * The background when no tile server is configured: a light ground with a faint grid that moves and
 * zooms with the map, so a drag is visible even without map pictures.
 */
export function blankGridLayer(): L.GridLayer {
  const Grid = L.GridLayer.extend({
    createTile(): HTMLElement {
      const ratio = Math.min(2, window.devicePixelRatio || 1)
      const tile = document.createElement('canvas')
      tile.width = TILE * ratio
      tile.height = TILE * ratio
      const ctx = tile.getContext('2d')
      if (!ctx) return tile
      ctx.scale(ratio, ratio)
      ctx.fillStyle = '#f4f5f2'
      ctx.fillRect(0, 0, TILE, TILE)
      ctx.strokeStyle = 'rgba(60, 72, 88, 0.06)'
      ctx.lineWidth = 1
      ctx.beginPath()
      for (const at of [TILE / 4, TILE / 2, (TILE * 3) / 4]) {
        ctx.moveTo(at + 0.5, 0)
        ctx.lineTo(at + 0.5, TILE)
        ctx.moveTo(0, at + 0.5)
        ctx.lineTo(TILE, at + 0.5)
      }
      ctx.stroke()
      ctx.strokeStyle = 'rgba(60, 72, 88, 0.13)'
      ctx.beginPath()
      ctx.moveTo(0.5, 0)
      ctx.lineTo(0.5, TILE)
      ctx.moveTo(0, 0.5)
      ctx.lineTo(TILE, 0.5)
      ctx.stroke()
      return tile
    },
  })
  const Layer = Grid as unknown as new (options: L.GridLayerOptions) => L.GridLayer
  return new Layer({ tileSize: TILE, className: 'kb-map-grid' })
}
