/** The card a shared page shows: the app's title and picture, leading to the start page with the sharer's id. */
export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function shareCard(settings: { user_program_title?: unknown; user_share_img?: unknown } | null | undefined, uid: unknown): ShareCard {
  const id = uid === undefined || uid === null || uid === '' || uid === false || uid === 0 ? 0 : uid
  return {
    title: text(settings?.user_program_title),
    path: `/zuno_hop/router/router?recommend_id=${encodeURIComponent(String(id))}`,
    imageUrl: text(settings?.user_share_img),
  }
}
