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

function loadPicture(path: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.decoding = 'async'
  img.src = path
  return img.decode().then(
    () => img,
    () => Promise.reject(fail(`drawImage:fail cannot load ${path.slice(0, 80)}`)),
  )
}

function context2d(canvas: HTMLCanvasElement, what: string): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail(`${what}:fail no 2d context`)
  return ctx
}

/** Paints `steps` on `ctx`, whose units are drawing pixels times (sx, sy). */
function paint(ctx: CanvasRenderingContext2D, steps: CanvasStep[], pictures: Map<string, HTMLImageElement>, sx: number, sy: number) {
  ctx.setTransform(sx, 0, 0, sy, 0, 0)
  ctx.textBaseline = 'alphabetic'
  for (const step of steps) {
    if (step.op === 'image') ctx.drawImage(pictures.get(step.path)!, step.x, step.y, step.width, step.height)
    else if (step.op === 'fillStyle') ctx.fillStyle = step.color
    else if (step.op === 'textAlign') ctx.textAlign = step.align
    // a family the browser lacks falls back to its sans-serif
    else if (step.op === 'font') ctx.font = `${step.font}, sans-serif`
    else ctx.fillText(step.text, step.x, step.y)
  }
}

/** The browser's 2D canvas: drawn sharp at the screen's pixel ratio, exported by repainting at the asked size. */
export function browserCanvas(): CanvasServices {
  return {
    create(element, width, height) {
      const steps: CanvasStep[] = []
      let drawn: { steps: CanvasStep[]; pictures: Map<string, HTMLImageElement> } | null = null
      return {
        width,
        height,
        ...queue(steps),
        async draw() {
          const taken = steps.splice(0)
          const pictures = new Map<string, HTMLImageElement>()
          for (const path of new Set(taken.flatMap((s) => (s.op === 'image' ? [s.path] : [])))) pictures.set(path, await loadPicture(path))
          drawn = { steps: taken, pictures }
          if (!element) return
          const ratio = globalThis.devicePixelRatio || 1
          element.width = Math.round(width * ratio)
          element.height = Math.round(height * ratio)
          element.style.width = `${width}px`
          element.style.height = `${height}px`
          paint(context2d(element, 'draw'), taken, pictures, ratio, ratio)
        },
        async toTempFilePath({ destWidth, destHeight, fileType, quality }) {
          if (!drawn) throw fail('canvasToTempFilePath:fail nothing drawn')
          const out = document.createElement('canvas')
          out.width = destWidth
          out.height = destHeight
          const ctx = context2d(out, 'canvasToTempFilePath')
          if (fileType === 'jpg') {
            // JPEG has no transparency: what is not drawn on is white, not black
            ctx.fillStyle = '#ffffff'
            ctx.fillRect(0, 0, destWidth, destHeight)
          }
          paint(ctx, drawn.steps, drawn.pictures, destWidth / width, destHeight / height)
          const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, fileType === 'jpg' ? 'image/jpeg' : 'image/png', quality))
          if (!blob) throw fail('canvasToTempFilePath:fail encoding')
          return URL.createObjectURL(blob)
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
