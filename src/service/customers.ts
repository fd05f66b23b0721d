import type { FrameApi } from '@/app/frame'
import type { Reply } from './http'

/** A business the logged-in business trades with. Members are service data. */
export interface Customer {
  Name?: unknown
  PhoneNumber?: unknown
}

export function getCustomerList(frame: FrameApi, token: string): Promise<Reply<Customer[]>> {
  return frame.post<Customer[]>('main', '/API/Business/BusinessGetCustomerList', [['token', token]])
}
