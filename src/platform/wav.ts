// A take in the browser's own container, written as the WAV the server keeps.

/** 16-bit PCM WAV of one channel. */
export function encodeWav(samples: Float32Array, sampleRate: number): Blob {
  const buffer = new ArrayBuffer(44 + samples.length * 2)
  const view = new DataView(buffer)
  const ascii = (at: number, text: string) => [...text].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)))
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + samples.length * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, samples.length * 2, true)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    view.setInt16(44 + i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true)
  }
  return new Blob([buffer], { type: 'audio/wav' })
}

/**
 * The browser records in its own container (webm/opus, mp4/aac). The server keeps and plays back
 * wav, so the take is decoded, mixed to the asked channel count and rate, and written as WAV;
 * decoding also gives the exact length. Where decoding fails the take goes as recorded.
 */
export async function toWav(take: Blob, sampleRate: number, measuredMs: number): Promise<{ blob: Blob; duration: number }> {
  try {
    const bytes = await take.arrayBuffer()
    const context = new AudioContext()
    const decoded = await context.decodeAudioData(bytes).finally(() => void context.close())
    const frames = Math.max(1, Math.ceil(decoded.duration * sampleRate))
    const offline = new OfflineAudioContext(1, frames, sampleRate)
    const source = offline.createBufferSource()
    source.buffer = decoded
    source.connect(offline.destination)
    source.start()
    const mixed = await offline.startRendering()
    return { blob: encodeWav(mixed.getChannelData(0), sampleRate), duration: Math.round(decoded.duration * 1000) }
  } catch {
    return { blob: take, duration: measuredMs }
  }
}
