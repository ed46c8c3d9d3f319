import type { ChooseImageOptions } from './media'
import type { PlatformError } from './wechat'

// The media services that must run within the customer's tap (a file chooser or a download opens
// only then): they come with the app, where the rest of the media services load on first use.

const fail = (errMsg: string): PlatformError => ({ errMsg })

/** Photos above this many bytes are re-encoded when compressed photos are asked for. */
const COMPRESS_FROM_BYTES = 400 * 1024
const COMPRESS_MAX_SIDE = 1600

async function compressPhoto(file: File): Promise<Blob> {
  if (file.size < COMPRESS_FROM_BYTES || file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESS_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return out && out.size < file.size ? out : file
  } catch {
    return file
  }
}

let cancelPick: (() => void) | null = null

/** The browser's file input: resolves the local paths of the picked photos (at most `count`); a chooser still open is cancelled. */
export function choosePhotos({ count, sourceType = ['album', 'camera'], sizeType = ['compressed'] }: ChooseImageOptions): Promise<string[]> {
  cancelPick?.()
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Camera only: go straight to it; with the album allowed the phone offers both.
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-200px;top:0;width:1px;height:1px;opacity:0'
    input.setAttribute('aria-hidden', 'true')
    input.dataset.mediaPicker = ''
    let open = true
    const close = () => {
      open = false
      cancelPick = null
      input.remove()
    }
    const cancel = () => {
      if (!open) return
      close()
      reject(fail('chooseImage:fail cancel'))
    }
    cancelPick = cancel
    input.addEventListener('cancel', cancel)
    input.addEventListener('change', async () => {
      const files = [...(input.files ?? [])].filter((f) => !f.type || f.type.startsWith('image/')).slice(0, Math.max(1, count))
      if (!open) return
      close()
      if (!files.length) return reject(fail('chooseImage:fail cancel'))
      const compress = sizeType.includes('compressed') && !sizeType.includes('original')
      const blobs = await Promise.all(files.map((f) => (compress ? compressPhoto(f) : f)))
      resolve(blobs.map((b) => URL.createObjectURL(b)))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Keeps a picture for the customer: a download of its local (blob) address. */
export async function keepPicture(filePath: string): Promise<void> {
  // the file is a local (blob) address already: handed to a link as it is, since the page
  // policy lets the app fetch nothing but its own origin
  if (!filePath) throw fail('saveImageToPhotosAlbum:fail file not found')
  const link = document.createElement('a')
  link.href = filePath
  link.download = `kobrava-${Date.now()}.${/\.png$/i.test(filePath) ? 'png' : 'jpg'}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
