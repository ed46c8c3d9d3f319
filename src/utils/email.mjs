// @ts-check
// The e-mail rule of the invoice forms, one for the app and the local server, so an address the
// form lets through is the one the server keeps.

/** The address as it is checked, sent and stored: the typed text without surrounding blanks. @param {unknown} typed */
export const emailText = (typed) => String(typed ?? '').trim()

// Before the at sign: a letter or digit first, then letters, digits, "_", "+" or "-", with single
// dots between them; after it: two or more labels of letters, digits and inner hyphens, the last of
// two or more letters.
const LOCAL = /^[A-Za-z0-9][A-Za-z0-9_+-]*(?:\.[A-Za-z0-9_+-]+)*$/
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/
const TOP = /^[A-Za-z]{2,}$/

/** Whether a text, taken as it stands, is an address of the usual form. @param {string} text */
export function isEmail(text) {
  if (text.length > 254) return false
  const at = text.lastIndexOf('@')
  if (at < 1) return false
  const local = text.slice(0, at)
  const labels = text.slice(at + 1).split('.')
  return local.length <= 64 && LOCAL.test(local)
    && labels.length >= 2 && labels.every((l) => l.length <= 63 && LABEL.test(l))
    && TOP.test(/** @type {string} */ (labels.at(-1)))
}
