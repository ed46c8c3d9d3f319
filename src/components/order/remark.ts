/** The longest remark, in characters. */
export const REMARK_MAX = 140

/** The remark cut to its longest length; characters count as the customer sees them (an emoji is one). */
export function clipRemark(text: unknown): string {
  const chars = [...(typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text))]
  return chars.length > REMARK_MAX ? chars.slice(0, REMARK_MAX).join('') : chars.join('')
}
