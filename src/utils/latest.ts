/**
 * Numbers the requests of one list so that only the newest one's answer is used: an answer for a
 * tab, page or month the customer has already left is dropped.
 */
export function latestOnly() {
  let seq = 0
  return {
    /** Starts a request; the returned check tells whether it is still the newest. */
    begin() {
      const mine = ++seq
      return () => mine === seq
    },
  }
}
