/*
 * Drives the photo strip through a memory platform whose chooser, server and screen the cases
 * control. `pick` queues a choice and taps the add button; `handler` answers the resulting
 * requests through `uploadAnswer` and `deleteAnswer`, which a case may replace at any time.
 * `mountStrip` plays the parent, collecting each report and passing it back as props. The rule
 * behind most cases is that photos, references and upload records stay matched by position,
 * through failures and deletions alike.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppObject } from '../../App'
import { installMemoryPlatform } from '../../platform/memory'
import { jsonAnswer, TransportError, type HttpAnswer, type RecordedRequest } from '../../platform/transport'
import MUploadImg from './mUploadImg.vue'
import type { UploadedImages } from './types'
import { referenceOf, unsentPhotos, uploadFailureText } from './uploadImg'
import { SITE } from '../../../tests/kit'


let env: ReturnType<typeof installMemoryPlatform>
/** How the server answers each upload, by the local path of the file. */
let uploadAnswer: (filePath: string) => HttpAnswer | Promise<HttpAnswer>
let deleteAnswer: () => HttpAnswer

/**
 * The nth answer has id 100 + n and the file name p`n`, so an id or address in an assertion tells
 * which upload it came from. As the type is 'url', the reference is the full address.
 */
const uploaded = (_filePath: string, n: number) =>
  jsonAnswer({ errno: 0, message: '', data: { id: 100 + n, type: 'url', path: `attachment/p${n}.jpg`, url: `https://cdn.example.test/p${n}.jpg` } })

function handler(req: RecordedRequest): HttpAnswer | Promise<HttpAnswer> {
  const endpoint = new URL(req.url).searchParams.get('do')
  // The answer functions are looked up per request, so replacing them after the platform is
  // installed, or between two picks, takes effect at once.
  if (endpoint === 'upload_image_v2') return uploadAnswer(req.filePath!)
  if (endpoint === 'delete_image') return deleteAnswer()
  // Any other endpoint gets a refusal instead of a silent success.
  return jsonAnswer({ errno: 1, message: `unexpected ${endpoint}`, data: null })
}

beforeEach(() => {
  env = installMemoryPlatform({ handler })
  const app = createAppObject(SITE)
  app.globalData.img_url = 'https://h.test/pics/'
  // The count starts anew for each case, so the first photo uploaded in a case with the default
  // answers is number 1, with id 101.
  let n = 0
  uploadAnswer = (path) => uploaded(path, ++n)
  deleteAnswer = () => jsonAnswer({ errno: 0, message: '', data: null })
})

/**
 * Filters the log afresh at each call and leaves out deletions.
 */
const uploads = () => env.http.requests.filter((r) => r.url.includes('do=upload_image_v2'))

/** Mounts the strip with a parent that keeps what it reports, as the order forms do. */
function mountStrip(props: Partial<UploadedImages> & { count?: number | string; retry?: boolean } = {}) {
  const reports: UploadedImages[] = []
  const wrapper = mount(MUploadImg, {
    props: { img_temp: [], imgs: '', ...props },
    attrs: {
      onImgUpload: (images: UploadedImages) => {
        reports.push(images)
        // The report goes back in as props, so the strip carries on from the lists it has just
        // reported, as it would under a real form.
        void wrapper.setProps({ img_temp: images.img_temp, imgs: images.imgs })
      },
    },
  })
  return { wrapper, reports }
}

async function pick(wrapper: ReturnType<typeof mountStrip>['wrapper'], paths: string[]) {
  // The choice must be queued before the tap, which opens the chooser at once. The flush then lets
  // the whole chain of uploads run to its end.
  env.media.picks.push(paths)
  await wrapper.get('.m-upload-img__add').trigger('click')
  await flushPromises()
}

describe('picking photos', () => {
  it('uploads three photos one after another, reporting each before the next is sent', async () => {
    const { wrapper, reports } = mountStrip()
    const seenAtUpload: number[] = []
    uploadAnswer = (path) => {
      // Notes how many reports exist when each upload reaches the server. The expected [0, 1, 2]
      // proves the order; uploads sent all together would give [0, 0, 0].
      seenAtUpload.push(reports.length)
      return uploaded(path, seenAtUpload.length)
    }
    await pick(wrapper, ['blob:a', 'blob:b', 'blob:c'])

    expect(uploads().map((r) => [r.filePath, r.fileField])).toEqual([
      ['blob:a', 'file'],
      ['blob:b', 'file'],
      ['blob:c', 'file'],
    ])
    expect(seenAtUpload).toEqual([0, 1, 2])
    expect(reports).toEqual([
      { img_temp: ['blob:a'], imgs: 'https://cdn.example.test/p1.jpg' },
      { img_temp: ['blob:a', 'blob:b'], imgs: 'https://cdn.example.test/p1.jpg,https://cdn.example.test/p2.jpg' },
      {
        img_temp: ['blob:a', 'blob:b', 'blob:c'],
        imgs: 'https://cdn.example.test/p1.jpg,https://cdn.example.test/p2.jpg,https://cdn.example.test/p3.jpg',
      },
    ])
    // No `count` was passed, so the chooser is asked for the default of 9.
    expect(env.media.choices).toEqual([{ count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    // The title can still be read after the loading mark is gone, so both the text shown during
    // the upload and its removal can be checked here.
    expect(env.screen.loadingTitle).toBe('上传中')
    expect(env.screen.loading).toBe(false)
    expect(wrapper.findAll('.m-upload-img__photo').map((img) => img.attributes('src'))).toEqual(['blob:a', 'blob:b', 'blob:c'])
  })

  it('appends new photos behind the held ones and their references behind the held references', async () => {
    const { wrapper, reports } = mountStrip({ img_temp: ['blob:old'], imgs: 'https://cdn.example.test/old.jpg' })
    await pick(wrapper, ['blob:new'])
    expect(reports).toEqual([{ img_temp: ['blob:old', 'blob:new'], imgs: 'https://cdn.example.test/old.jpg,https://cdn.example.test/p1.jpg' }])
  })

  it.each([
    ['the server refuses it with its message', () => jsonAnswer({ errno: 1, message: '图片格式不支持', data: null }), ['图片格式不支持']],
    ['the server refuses it without the scheme showing anything', () => jsonAnswer({ errno: 1001, message: '请先登录', data: null }), ['请先登录']],
    ['the connection drops', () => Promise.reject(new TransportError('uploadFile:fail timeout')), ['网络异常，上传失败']],
  ])('stops at the second of three when %s: the first stays, the third is never sent', async (_, failure, toasts) => {
    const { wrapper, reports } = mountStrip()
    let n = 0
    // Only the second upload fails. The third would succeed, so its absence from the requests
    // shows that the chain stopped.
    uploadAnswer = (path) => (++n === 2 ? failure() : uploaded(path, n))
    await pick(wrapper, ['blob:a', 'blob:b', 'blob:c'])

    expect(uploads().map((r) => r.filePath)).toEqual(['blob:a', 'blob:b'])
    // Without `retry`, the failed photo and the one behind it are dropped: the lists hold just
    // what the server accepted.
    expect(reports).toEqual([{ img_temp: ['blob:a'], imgs: 'https://cdn.example.test/p1.jpg' }])
    expect(wrapper.findAll('.m-upload-img__photo')).toHaveLength(1)
    expect(env.screen.loading).toBe(false)
    // The complete toast list is compared, so a message shown twice, once by the request scheme
    // and once by the strip, would fail.
    expect(env.screen.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('keeps the records in their places after a failure, so a later delete removes the right photo', async () => {
    const { wrapper, reports } = mountStrip()
    let n = 0
    // The third upload fails and drops blob:c. The later blob:d is the fourth request and so gets
    // id 104, although it stands in the third place.
    uploadAnswer = (path) => (++n === 3 ? jsonAnswer({ errno: 1, message: '上传失败', data: null }) : uploaded(path, n))
    await pick(wrapper, ['blob:a', 'blob:b', 'blob:c'])
    await pick(wrapper, ['blob:d'])
    expect(wrapper.findAll('.m-upload-img__photo').map((i) => i.attributes('src'))).toEqual(['blob:a', 'blob:b', 'blob:d'])

    await wrapper.findAll('.m-upload-img__del')[2]!.trigger('click')
    await flushPromises()
    const del = new URL(env.http.requests.at(-1)!.url).searchParams
    // Deleting the third photo must use the record of blob:d. A leftover entry for the dropped
    // blob:c would shift the records against the photos.
    expect([del.get('do'), del.get('id'), del.get('path')]).toEqual(['delete_image', '104', 'attachment/p4.jpg'])
    expect(reports.at(-1)).toEqual({ img_temp: ['blob:a', 'blob:b'], imgs: 'https://cdn.example.test/p1.jpg,https://cdn.example.test/p2.jpg' })
  })

  it.each([
    [7, 3, 9, '最多只能上传9张~'],
    [3, 2, '4', '最多只能上传4张~'],
  ])('with %i held and %i picked (count %s) refuses with a toast and uploads nothing', async (held, picked, count, toast) => {
    const img_temp = Array.from({ length: held }, (_, i) => `blob:h${i}`)
    const { wrapper, reports } = mountStrip({ img_temp, imgs: img_temp.join(','), count })
    await pick(wrapper, Array.from({ length: picked }, (_, i) => `blob:n${i}`))
    // 7 + 3 = 10 is over 9, and 3 + 2 = 5 is over 4, the latter given as text. The pick is refused
    // as a whole rather than cut down to what would fit.
    expect(uploads()).toEqual([])
    expect(reports).toEqual([])
    expect(env.screen.toasts.map((t) => t.title)).toEqual([toast])
    expect(env.screen.loading).toBe(false)
  })

  it('does nothing when the customer closes the chooser', async () => {
    const { wrapper, reports } = mountStrip()
    // Null plays a chooser closed without a choice. That is no error, so no toast may appear
    // either.
    env.media.picks.push(null)
    await wrapper.get('.m-upload-img__add').trigger('click')
    await flushPromises()
    expect([uploads(), reports, env.screen.toasts]).toEqual([[], [], []])
  })

  it('previews all photos from the tapped one', async () => {
    const { wrapper } = mountStrip({ img_temp: ['blob:a', 'blob:b', 'blob:c'], imgs: 'x,y,z' })
    await wrapper.findAll('.m-upload-img__photo')[1]!.trigger('click')
    // All photos are handed over, with the tapped one named by its index: the second photo gives
    // 1.
    expect(env.media.previews).toEqual([{ urls: ['blob:a', 'blob:b', 'blob:c'], current: 1 }])
  })
})

describe('a strip that keeps failed photos', () => {
  const P = (n: number) => `https://cdn.example.test/p${n}.jpg`
  // One flag per photo in display order, true where the retry mark is drawn.
  const marked = (wrapper: ReturnType<typeof mountStrip>['wrapper']) =>
    wrapper.findAll('.m-upload-img__item').map((item) => item.find('.m-upload-img__failed').exists())

  // Leaves a strip with one sent photo and two marked ones: blob:b was refused and blob:c never
  // tried. The upload counter stands at 2 afterwards.
  async function failingSecond() {
    const strip = mountStrip({ retry: true })
    let n = 0
    uploadAnswer = (path) => (++n === 2 ? jsonAnswer({ errno: 1, message: '图片过大', data: null }) : uploaded(path, n))
    await pick(strip.wrapper, ['blob:a', 'blob:b', 'blob:c'])
    return strip
  }

  it('a chain failing in the middle keeps every photo shown, the failed one and those behind it marked with no reference', async () => {
    const { wrapper, reports } = await failingSecond()
    expect(uploads().map((r) => r.filePath)).toEqual(['blob:a', 'blob:b'])
    // Two empty references hold the places of the unsent photos, so the text still splits into
    // three parts for three photos.
    expect(reports.at(-1)).toEqual({ img_temp: ['blob:a', 'blob:b', 'blob:c'], imgs: `${P(1)},,` })
    expect(marked(wrapper)).toEqual([false, true, true])
    expect(wrapper.findAll('.m-upload-img__failed').map((b) => b.text())).toEqual(['上传失败点击重试', '上传失败点击重试'])
    // One toast for the one refusal, although two photos are marked.
    expect([env.screen.toasts.map((t) => t.title), env.screen.loading]).toEqual([['图片过大'], false])
  })

  it('a tap on a marked photo uploads it again into its own place; a failed retry keeps the mark', async () => {
    const { wrapper, reports } = await failingSecond()
    uploadAnswer = () => Promise.reject(new TransportError('uploadFile:fail timeout'))
    await wrapper.findAll('.m-upload-img__failed')[1]!.trigger('click')
    await flushPromises()
    // A retry that fails leaves the strip as it was, so the photo can be tried again.
    expect(marked(wrapper)).toEqual([false, true, true])
    expect(env.screen.toasts.at(-1)!.title).toBe('网络异常，上传失败')

    // Counting from 10 gives the retried photos the numbers 11 and 12, which cannot be mixed up
    // with those of the first chain.
    let n = 10
    uploadAnswer = (path) => uploaded(path, ++n)
    await wrapper.findAll('.m-upload-img__failed')[1]!.trigger('click')
    await flushPromises()
    expect(uploads().at(-1)!.filePath).toBe('blob:c')
    // The third photo was retried first, so its reference lands in the third place while the
    // second stays empty.
    expect(reports.at(-1)).toEqual({ img_temp: ['blob:a', 'blob:b', 'blob:c'], imgs: `${P(1)},,${P(11)}` })
    // One mark is left by now, so index 0 is blob:b, which gets number 12 in the middle place.
    await wrapper.findAll('.m-upload-img__failed')[0]!.trigger('click')
    await flushPromises()
    expect(reports.at(-1)!.imgs).toBe(`${P(1)},${P(12)},${P(11)}`)
    expect(marked(wrapper)).toEqual([false, false, false])
    // A tap on the mark must not also count as a tap on the photo beneath it.
    expect(env.media.previews).toEqual([])
  })

  it('deletes a marked photo without asking the server, and the others keep their places', async () => {
    const { wrapper, reports } = await failingSecond()
    env.http.requests.length = 0
    await wrapper.findAll('.m-upload-img__del')[1]!.trigger('click')
    await flushPromises()
    // A marked photo never got a record, so there is nothing the server could delete.
    expect(env.http.requests).toEqual([])
    // The empty reference of blob:b goes with it, and the trailing comma keeps the place of
    // blob:c.
    expect(reports.at(-1)).toEqual({ img_temp: ['blob:a', 'blob:c'], imgs: `${P(1)},` })
    expect(marked(wrapper)).toEqual([false, true])
    // new photos go in behind the marked one
    await pick(wrapper, ['blob:d'])
    // The new photo is the third request, hence P(3). Picking does not retry blob:c, whose empty
    // place stays between the two references.
    expect(reports.at(-1)).toEqual({ img_temp: ['blob:a', 'blob:c', 'blob:d'], imgs: `${P(1)},,${P(3)}` })
  })

  it.each([
    [{ img_temp: ['a', 'b'], imgs: 'x,y' }, []],
    [{ img_temp: ['a', 'b', 'c'], imgs: 'x,,' }, [1, 2]],
    [{ img_temp: ['a'], imgs: '' }, [0]],
    [{ img_temp: [], imgs: '' }, []],
  ])('unsent photos of %j: %j', (images, positions) => {
    // Places are judged by the photos, not by the pieces of the text: an empty `imgs` means one
    // unsent photo when there is one photo, and none when there are none.
    expect(unsentPhotos(images)).toEqual(positions)
  })
})

describe('deleting a photo', () => {
  async function withThree() {
    const strip = mountStrip()
    await pick(strip.wrapper, ['blob:a', 'blob:b', 'blob:c'])
    // Both logs are emptied in place after the setup, so the cases see just what the deletion
    // itself causes.
    strip.reports.length = 0
    env.http.requests.length = 0
    return strip
  }

  it('sends the record\'s id and path, then takes the middle photo out of both lists in order', async () => {
    const { wrapper, reports } = await withThree()
    await wrapper.findAll('.m-upload-img__del')[1]!.trigger('click')
    await flushPromises()
    // Matched partially, as the address may carry further parameters besides these three.
    expect(env.http.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))).toEqual([
      expect.objectContaining({ do: 'delete_image', id: '102', path: 'attachment/p2.jpg' }),
    ])
    expect(reports).toEqual([{ img_temp: ['blob:a', 'blob:c'], imgs: 'https://cdn.example.test/p1.jpg,https://cdn.example.test/p3.jpg' }])
    expect(env.screen.loadingTitle).toBe('加载中')
    expect(env.screen.loading).toBe(false)

    // The records moved up with the photos: the last photo now deletes by the third record.
    await wrapper.findAll('.m-upload-img__del')[1]!.trigger('click')
    await flushPromises()
    expect(new URL(env.http.requests.at(-1)!.url).searchParams.get('id')).toBe('103')
  })

  it('deleting the only photo leaves no photos and an empty reference text', async () => {
    const { wrapper, reports } = mountStrip()
    await pick(wrapper, ['blob:a'])
    await wrapper.get('.m-upload-img__del').trigger('click')
    await flushPromises()
    // Taking out the last reference must give an empty text, without a stray comma.
    expect(reports.at(-1)).toEqual({ img_temp: [], imgs: '' })
    expect(wrapper.findAll('.m-upload-img__photo')).toHaveLength(0)
  })

  it('changes nothing when the server refuses the deletion', async () => {
    const { wrapper, reports } = await withThree()
    // Replaced after the three uploads; the photo may leave the lists only once the server has
    // agreed.
    deleteAnswer = () => jsonAnswer({ errno: 1, message: '删除失败', data: null })
    await wrapper.findAll('.m-upload-img__del')[0]!.trigger('click')
    await flushPromises()
    expect(reports).toEqual([])
    expect(wrapper.findAll('.m-upload-img__photo')).toHaveLength(3)
    expect(env.screen.loading).toBe(false)
  })

  it('takes out a photo the strip did not upload itself without asking the server', async () => {
    const { wrapper, reports } = mountStrip({ img_temp: ['blob:kept'], imgs: 'https://cdn.example.test/kept.jpg' })
    await pick(wrapper, ['blob:a'])
    env.http.requests.length = 0
    await wrapper.findAll('.m-upload-img__del')[0]!.trigger('click')
    await flushPromises()
    // The photo held from the start has no record here. The strip must know this by position, or
    // it would send the id of blob:a, the one record it has.
    expect(env.http.requests).toEqual([])
    expect(reports.at(-1)).toEqual({ img_temp: ['blob:a'], imgs: 'https://cdn.example.test/p1.jpg' })
    // …and the photo it did upload keeps its record.
    await wrapper.findAll('.m-upload-img__del')[0]!.trigger('click')
    await flushPromises()
    expect(new URL(env.http.requests[0]!.url).searchParams.get('id')).toBe('101')
  })
})

describe('upload answers', () => {
  it.each([
    [{ id: 1, type: 'local', path: 'attachment/a.jpg', url: 'https://cdn.example.test/a.jpg' }, 'attachment/a.jpg'],
    [{ id: 2, type: 'url', path: 'attachment/b.jpg', url: 'https://cdn.example.test/b.jpg' }, 'https://cdn.example.test/b.jpg'],
    [{ id: 3, type: 'oss', path: 'c.jpg', url: 'https://oss.example.test/c.jpg' }, 'https://oss.example.test/c.jpg'],
  ])('a reference is the path only for a locally stored file (%j)', (result, ref) => {
    // A type other than 'local' yields the full address, as the 'url' and 'oss' cases show.
    expect(referenceOf(result)).toBe(ref)
  })

  it.each([
    ['请先登录', '请先登录'],
    ['', '上传失败'],
    [new TransportError('uploadFile:fail timeout'), '网络异常，上传失败'],
    [undefined, '上传失败'],
    // The request scheme has already shown the server's text for these.
    [null, ''],
    [{ reason: 'x' }, ''],
  ])('a failure %j is told as %j', (reason, text) => {
    // An empty text and null differ: '' is a refusal without a message and gets the general 上传失败,
    // while null yields an empty text, so that nothing is told a second time.
    expect(uploadFailureText(reason)).toBe(text)
  })
})
