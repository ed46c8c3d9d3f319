import type { CanvasExport, CanvasStep, PaintedSteps } from './canvas'
import type { PlatformError } from './wechat'

const fail = (errMsg: string): PlatformError => ({ errMsg })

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

/** The steps with the pictures they draw, loaded. */
export async function withPictures(steps: CanvasStep[]): Promise<PaintedSteps> {
  const pictures = new Map<string, HTMLImageElement>()
  for (const path of new Set(steps.flatMap((s) => (s.op === 'image' ? [s.path] : [])))) pictures.set(path, await loadPicture(path))
  return { steps, pictures }
}

/** Painted in `element`, sharp at the screen's pixel ratio. */
export function paintIn(element: HTMLCanvasElement, width: number, height: number, { steps, pictures }: PaintedSteps) {
  const ratio = globalThis.devicePixelRatio || 1
  element.width = Math.round(width * ratio)
  element.height = Math.round(height * ratio)
  element.style.width = `${width}px`
  element.style.height = `${height}px`
  paint(context2d(element, 'draw'), steps, pictures, ratio, ratio)
}

/** Exported by painting again at the asked size. */
export async function exportSteps(drawn: PaintedSteps, width: number, height: number, { destWidth, destHeight, fileType, quality }: CanvasExport): Promise<string> {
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
}
