import { ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { loading } from '@/app/dialogs'
import { getCustomerList } from '@/service/customers'
import { standard } from '@/service/ladders'
import { telHref } from './telLink'

export interface CustomerRow {
  name: string
  phoneNumber: string
  /** The dialer link, or null when the number holds nothing to dial. */
  href: string | null
}

/** The customer list: loaded once when the screen opens, in the order the service sends it. */
export function useCustomerList(frame: FrameApi, token: string) {
  const customers = ref<CustomerRow[]>([])

  async function load(): Promise<void> {
    loading(true, '加载中...')
    const reply = await getCustomerList(frame, token)
    const found = standard(reply, 'quoted')
    if (found) customers.value = found.map(({ Name, PhoneNumber }) => ({ name: Name, phoneNumber: PhoneNumber, href: telHref(PhoneNumber) }))
  }

  return { customers, load }
}
