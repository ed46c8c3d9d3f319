import type { CanvasDrawing } from '../../platform/canvas'

/** The poster's design space (750 × 1125) and the canvas width in design units. */
const DESIGN_WIDTH = 750
const CANVAS_DESIGN_WIDTH = 550
export const EXPORT = { destWidth: 750, destHeight: 1125, fileType: 'jpg', quality: 1 } as const
/** The export waits this long after the drawing. */
export const EXPORT_DELAY_MS = 200
/** How long the first show waits for the pictures before it gives up. */
export const PICTURES_WAIT_MS = 15000
export const NAME_FONT = 'normal bold 15px normal'
export const NAME_FALLBACK = '不知名的'

const round1 = (v: number) => Math.round(v * 10) / 10

/** The canvas size and the places of the name and the code, in screen pixels, for a screen `screenWidth` px wide. */
export function posterGeometry(screenWidth: number) {
  const factor = screenWidth / DESIGN_WIDTH
  const widthPx = CANVAS_DESIGN_WIDTH * factor
  const place = (v: number) => round1(v * (CANVAS_DESIGN_WIDTH / DESIGN_WIDTH) * factor)
  return {
    factor,
    widthPx,
    heightPx: 1.5 * widthPx,
    nameY: place(840),
    code: { x: place(200), y: place(370), side: 2 * place(175) },
  }
}

export type PosterGeometry = ReturnType<typeof posterGeometry>

/** The two pictures as local files: the QR code and the background. */
export interface PosterFiles {
  code_url: string
  bj_url: string
}

/** Queues the poster: background, the name centred in white, then the code. */
export function drawPoster(drawing: CanvasDrawing, geometry: PosterGeometry, files: PosterFiles, nickname: string) {
  drawing.drawImage(files.bj_url, 0, 0, geometry.widthPx, geometry.heightPx)
  drawing.setTextAlign('center')
  drawing.setFillStyle('#ffffff')
  drawing.setFont(NAME_FONT)
  drawing.fillText(nickname || NAME_FALLBACK, geometry.widthPx / 2, geometry.nameY)
  drawing.drawImage(files.code_url, geometry.code.x, geometry.code.y, geometry.code.side, geometry.code.side)
}

export interface PosterSources {
  /** The address of the customer's code picture. */
  getCode(): Promise<unknown>
  getPoster(): Promise<{ img_url?: unknown } | null | undefined>
  /** A picture as a local file. */
  developFile(url: string): Promise<string>
}

/** Fetches both addresses together, then downloads both pictures together. */
export async function fetchPosterPictures(sources: PosterSources): Promise<PosterFiles> {
  const [code, poster] = await Promise.all([sources.getCode(), sources.getPoster()])
  const codeUrl = typeof code === 'string' ? code : ''
  const backgroundUrl = typeof poster?.img_url === 'string' ? poster.img_url : ''
  if (!codeUrl || !backgroundUrl) throw new Error('poster pictures missing')
  const [codeFile, backgroundFile] = await Promise.all([sources.developFile(codeUrl), sources.developFile(backgroundUrl)])
  return { code_url: codeFile, bj_url: backgroundFile }
}
