import { ref } from 'vue'

/**
 * A strip that shows one picture at a time asks for its later pictures once the first one is in
 * (or has failed): on a slow line they would share the link with the one on screen. A first slide
 * without a picture holds nothing back.
 */
export function firstPictureFirst(firstAddress: () => string | undefined) {
  const firstIn = ref(false)
  return {
    /** The address the picture at `i` is drawn from, or none yet. */
    picture: (address: string | undefined, i: number) => (i === 0 || firstIn.value || !firstAddress() ? (address ?? '') : undefined),
    /** Called with the index of each picture that loaded or failed. */
    settled(i: number) {
      if (i === 0) firstIn.value = true
    },
  }
}
