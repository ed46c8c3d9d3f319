import { onFirstUse } from './lazy'
import type { PlatformError } from './wechat'

/** One drawing step, kept so a drawing can be painted again at another size. */
export type CanvasStep =
  | { op: 'image'; path: string; x: number; y: number; width: number; height: number }
  | { op: 'fillStyle'; color: string }
  | { op: 'textAlign'; align: 'left' | 'center' | 'right' }
  | { op: 'font'; font: string }
  | { op: 'text'; text: string; x: number; y: number }

export interface CanvasExport {
  /** Size of the picture in pixels; the drawing is scaled to it. */
  destWidth: number
  destHeight: number
  fileType: 'jpg' | 'png'
  /** 0 to 1, for JPEG. */
  quality: number
}

/** A drawing on a canvas of `width` × `height` screen pixels: steps are queued, then drawn at once. */
export interface CanvasDrawing {
  readonly width: number
  readonly height: number
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  setFillStyle(color: string): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  setFont(font: string): void
  fillText(text: string, x: number, y: number): void
  /** Paints the queued steps; rejects with a PlatformError when a picture cannot be loaded. */
  draw(): Promise<void>
  /** The drawn picture as a local file; rejects with a PlatformError before anything was drawn or when encoding fails. */
  toTempFilePath(options: CanvasExport): Promise<string>
}

export interface CanvasServices {
  /** A drawing shown in `element` (the page's canvas element; the memory canvas needs none). */
  create(element: HTMLCanvasElement | null, width: number, height: number): CanvasDrawing
}

const fail = (errMsg: string): PlatformError => ({ errMsg })

/** Steps painted, with the pictures they drew, kept to paint again at another size. */
export interface PaintedSteps {
  steps: CanvasStep[]
  pictures: Map<string, HTMLImageElement>
}

/** What paints a drawing in the browser, loaded with the first draw. */
export interface Painter {
  /** Loads the pictures `steps` draw; rejects with a PlatformError when one cannot be loaded. */
  withPictures(steps: CanvasStep[]): Promise<PaintedSteps>
  /** Paints in `element`, sized `width` × `height` screen pixels. */
  paintIn(element: HTMLCanvasElement, width: number, height: number, drawn: PaintedSteps): void
  /** The painted steps as a local file at the asked size. */
  exportSteps(drawn: PaintedSteps, width: number, height: number, options: CanvasExport): Promise<string>
}

/** The queue every drawing shares: it records, the implementation paints. */
function queue(steps: CanvasStep[]) {
  return {
    drawImage: (path: string, x: number, y: number, width: number, height: number) => void steps.push({ op: 'image', path, x, y, width, height }),
    setFillStyle: (color: string) => void steps.push({ op: 'fillStyle', color }),
    setTextAlign: (align: 'left' | 'center' | 'right') => void steps.push({ op: 'textAlign', align }),
    setFont: (font: string) => void steps.push({ op: 'font', font }),
    fillText: (text: string, x: number, y: number) => void steps.push({ op: 'text', text, x, y }),
  }
}

/** The browser's 2D canvas: drawn sharp at the screen's pixel ratio, exported by repainting at the asked size. Its painter loads with the first draw. */
export function browserCanvas(loadPainter: () => Promise<Painter> = () => import('./canvasPaint')): CanvasServices {
  const painter = onFirstUse(loadPainter)
  const loaded = (what: string) => painter().catch(() => Promise.reject(fail(`${what}:fail not loaded`)))
  return {
    create(element, width, height) {
      const steps: CanvasStep[] = []
      let drawn: PaintedSteps | null = null
      return {
        width,
        height,
        ...queue(steps),
        async draw() {
          // the steps stay queued until the painter is here, so a draw that could not start can be asked again
          const { withPictures, paintIn } = await loaded('draw')
          drawn = await withPictures(steps.splice(0))
          if (element) paintIn(element, width, height, drawn)
        },
        async toTempFilePath(options) {
          if (!drawn) throw fail('canvasToTempFilePath:fail nothing drawn')
          return (await loaded('canvasToTempFilePath')).exportSteps(drawn, width, height, options)
        },
      }
    },
  }
}

/** A canvas that records what is drawn and exported, for tests. */
export function memoryCanvas() {
  const state = {
    /** Every drawing made, with the steps it drew (in order) and its exports. */
    drawings: [] as { width: number; height: number; drawn: CanvasStep[]; draws: number; exports: CanvasExport[] }[],
    /** The next draw rejects (once). */
    failDraw: false,
    /** The next export rejects (once). */
    failExport: false,
    files: 0,
  }
  const canvas: CanvasServices = {
    create(_element, width, height) {
      const steps: CanvasStep[] = []
      const record = { width, height, drawn: [] as CanvasStep[], draws: 0, exports: [] as CanvasExport[] }
      state.drawings.push(record)
      return {
        width,
        height,
        ...queue(steps),
        async draw() {
          const taken = steps.splice(0)
          if (state.failDraw) {
            state.failDraw = false
            throw fail('drawImage:fail cannot load')
          }
          record.drawn.push(...taken)
          record.draws += 1
        },
        async toTempFilePath(options) {
          if (!record.draws) throw fail('canvasToTempFilePath:fail nothing drawn')
          if (state.failExport) {
            state.failExport = false
            throw fail('canvasToTempFilePath:fail encoding')
          }
          record.exports.push(options)
          state.files += 1
          return `memory://canvas-${state.files}.${options.fileType}`
        },
      }
    },
  }
  return { canvas, state }
}
