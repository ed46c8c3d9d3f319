// What both contact pages hold of a contact — door detail, name, phone — with the phone-history
// lookup behind the phone field and the filling in of what an examined record brings.
import { ref, useTemplateRef } from 'vue'
import { LOGIN_PAGE } from '../../App'
import type { ContactFields, Examined } from '../../modules/addressRecord'
import { navigateTo } from '../../platform/navigation'
import type { PageTarget } from '../../platform/runtime/url'
import type { AddressRecord } from '../../types'
import { LOOKUP_MIN_CHARS } from './history'

/** Opens a page; a refused navigation leaves the form as it is. */
export const openPage = (target: PageTarget) => navigateTo(target).catch(() => {})

export function useContactFields() {
  const address = ref<AddressRecord>({})
  const name = ref('')
  const phone = ref('')
  const des = ref('')
  const have_phone = ref<string | 0>(0)
  const show = ref(false)
  // The page's contact rows (or any phone-history list), mounted as `ref="history"`.
  const history = useTemplateRef<{ getAddressByMobile(mobile: string): unknown }>('history')

  const fields = (): ContactFields => ({ name: name.value, phone: phone.value, des: des.value })

  /** Shows what the examination found: the place, and the contact too unless only the place changed. */
  function takeExamined(out: Examined) {
    if (!out.record) return
    address.value = out.record
    if (out.placeOnly) return
    name.value = out.fields.name
    phone.value = out.fields.phone
    des.value = out.fields.des
  }

  function onPhone(value: string) {
    phone.value = value
    if (value.length >= LOOKUP_MIN_CHARS) void history.value?.getAddressByMobile(value)
    else show.value = false
  }

  /** The signed-in phone when there is one; otherwise the login page. */
  function quickFill() {
    if (have_phone.value === 0) void openPage(LOGIN_PAGE)
    else onPhone(String(have_phone.value))
  }

  return { address, name, phone, des, have_phone, show, fields, takeExamined, onPhone, quickFill }
}
