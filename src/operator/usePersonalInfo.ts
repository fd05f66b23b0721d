/*
 * Fetches the business profile and lays four of its fields out as labelled rows. The empty rows at
 * the start and the loaded ones are built from the same label table, so their order and labels
 * stay the same.
 */
import { ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { standard } from '@/service/ladders'
import { getBusinessProfile } from '@/service/profile'

export type ProfileRowField = 'Name' | 'MerchantNumber' | 'MarketName' | 'MobilePhone'

export interface ProfileRow {
  field: ProfileRowField
  label: string
  value: string
}

const rowLabels: ReadonlyArray<readonly [ProfileRowField, string]> = [
  ['Name', '商户名'],
  ['MerchantNumber', '商户号'],
  ['MarketName', '市场'],
  ['MobilePhone', '手机号'],
]

/** The business profile screen: four rows, each empty until the profile arrives or when the reply lacks it. */
export function usePersonalInfo(frame: FrameApi, token: string) {
  const rows = ref<ProfileRow[]>(rowLabels.map(([field, label]) => ({ field, label, value: '' })))

  async function load(): Promise<void> {
    const reply = await getBusinessProfile(frame, token, 'token')
    const profile = standard(reply, 'quoted', { busy: false })
    // A result without a profile leaves the rows as they were, so values from an earlier load
    // survive.
    if (profile) rows.value = rowLabels.map(([field, label]) => ({ field, label, value: profile[field] }))
  }

  return { rows, load }
}
