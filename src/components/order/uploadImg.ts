import type { ScreenFeedback } from '../../platform/feedback'
import { TransportError } from '../../platform/transport'
import type { UploadResult } from '../../utils/http'
import type { UploadedImages } from './types'

export const DEFAULT_PHOTO_COUNT = 9

/** The endpoint calls the photo strip makes. */
export interface PhotoEndpoints {
  uploadRequests(data: { file_url: string }, endpoint?: string): Promise<UploadResult>
  deleteImage(data: { id: UploadResult['id']; path: string }): Promise<unknown>
}

/** The server reference of an upload: its `path` when stored locally, else its `url`. */
export const referenceOf = (r: UploadResult): string => (r.type === 'local' ? r.path : r.url)

export const tooManyText = (count: number) => `最多只能上传${count}张~`

export function photoCount(count: number | string | undefined): number {
  const n = Math.floor(Number(count))
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_PHOTO_COUNT
}

const splitRefs = (imgs: string) => (imgs ? imgs.split(',') : [])

/**
 * What a failed upload tells the customer. The request scheme toasts the server's own text for
 * an ordinary refusal; a refusal it passes on silently (errno 1001: its text) and a lost
 * connection are shown here, so the customer always learns why the photos stopped.
 */
export function uploadFailureText(reason: unknown): string {
  if (typeof reason === 'string') return reason || '上传失败'
  if (reason instanceof TransportError) return '网络异常，上传失败'
  if (reason === undefined) return '上传失败'
  return ''
}

/** Positions of the shown photos that hold no server reference (a strip that keeps failed photos). */
export function unsentPhotos(images: UploadedImages): number[] {
  const refs = images.imgs.split(',')
  return images.img_temp.flatMap((_, i) => (refs[i]?.trim() ? [] : [i]))
}

/**
 * The upload records of one photo strip and what it does with them. A record sits at the position
 * of its photo; `null` stands for a photo the strip did not upload itself. With `keepFailed`, a
 * photo whose upload failed (and the picked ones behind it) stays in the strip with an empty
 * reference in its place of `imgs`, to be uploaded again by `retry` or deleted.
 */
export function createPhotoUploads(deps: { api: PhotoEndpoints; feedback: ScreenFeedback; emit: (images: UploadedImages) => void; keepFailed?: () => boolean }) {
  const { api, feedback, emit } = deps
  const keepFailed = deps.keepFailed ?? (() => false)
  let records: (UploadResult | null)[] = []
  let busy = false

  /** Aligns the records with the photos the parent holds. */
  function aligned(held: number): (UploadResult | null)[] {
    const out = records.slice(0, held)
    while (out.length < held) out.push(null)
    return out
  }

  function tellFailure(reason: unknown) {
    const text = uploadFailureText(reason)
    if (text) feedback.toast({ title: text, icon: 'none' })
  }

  return {
    get records(): readonly (UploadResult | null)[] {
      return records
    },
    get busy() {
      return busy
    },

    /**
     * Uploads the picked photos one after another behind the held ones. Each success is reported
     * before the next upload starts; the first failure stops the chain, and the parent keeps the
     * photos uploaded so far, in their places.
     */
    async add(current: UploadedImages, picked: string[], count: number): Promise<void> {
      if (busy || !picked.length) return
      feedback.showLoading({ title: '上传中', mask: true })
      if (current.img_temp.length + picked.length > count) {
        feedback.hideLoading()
        feedback.toast({ title: tooManyText(count), icon: 'none' })
        return
      }
      busy = true
      const paths = [...current.img_temp, ...picked]
      const refs = splitRefs(current.imgs).slice(0, current.img_temp.length)
      records = aligned(current.img_temp.length)
      try {
        for (let at = current.img_temp.length; at < paths.length; at++) {
          let result: UploadResult
          try {
            result = await api.uploadRequests({ file_url: paths[at] }, 'upload_image_v2')
          } catch (reason) {
            feedback.hideLoading()
            tellFailure(reason)
            if (keepFailed()) {
              for (let rest = at; rest < paths.length; rest++) refs[rest] = ''
              emit({ img_temp: paths, imgs: refs.join(',') })
            }
            return
          }
          records[at] = result
          refs[at] = referenceOf(result)
          emit({ img_temp: paths.slice(0, at + 1), imgs: refs.slice(0, at + 1).join(',') })
        }
        feedback.hideLoading()
      } finally {
        busy = false
      }
    },

    /** Uploads the photo at position `n` again; on success its reference fills its place. */
    async retry(current: UploadedImages, n: number): Promise<void> {
      if (busy || !unsentPhotos(current).includes(n)) return
      busy = true
      records = aligned(current.img_temp.length)
      feedback.showLoading({ title: '上传中', mask: true })
      try {
        const result = await api.uploadRequests({ file_url: current.img_temp[n]! }, 'upload_image_v2')
        records[n] = result
        const refs = current.img_temp.map((_, i) => current.imgs.split(',')[i] ?? '')
        refs[n] = referenceOf(result)
        feedback.hideLoading()
        emit({ img_temp: [...current.img_temp], imgs: refs.join(',') })
      } catch (reason) {
        feedback.hideLoading()
        tellFailure(reason)
      } finally {
        busy = false
      }
    },

    /** Deletes the photo at position `n` on the server, then from the strip. */
    async remove(current: UploadedImages, n: number): Promise<void> {
      if (busy || n < 0 || n >= current.img_temp.length) return
      records = aligned(current.img_temp.length)
      const record = records[n]
      busy = true
      feedback.showLoading({ title: '加载中', mask: true })
      try {
        if (record) await api.deleteImage({ id: record.id, path: record.path })
      } catch {
        feedback.hideLoading()
        return
      } finally {
        busy = false
      }
      if (current.img_temp.length === 1) {
        records = []
        emit({ img_temp: [], imgs: '' })
      } else {
        const refs = splitRefs(current.imgs)
        records = records.filter((_, i) => i !== n)
        emit({ img_temp: current.img_temp.filter((_, i) => i !== n), imgs: refs.filter((_, i) => i !== n).join(',') })
      }
      feedback.hideLoading()
    },
  }
}
