import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'
import type { PreviewOptions } from './media'

/** The photos full screen, on black, the one asked for first. */
export function showPhotos({ urls, current = 0 }: PreviewOptions) {
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true, overlayStyle: { background: '#000' } })
}
