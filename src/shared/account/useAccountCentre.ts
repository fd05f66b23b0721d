import { computed, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { confirm } from '@/app/dialogs'
import { standard } from '@/service/ladders'
import { getActivityCounts, getBusinessProfile, recordOf, shownText, type ActivityCounts, type BusinessProfile } from '@/service/profile'
import { accountCentreRoles, type Role } from '@/shared/account/accountCentreRoles'
import { endDraftsOfBusiness } from '@/app/form/useDraft'

export interface ShownCounts {
  approach: string
  sale: string
}

/** The account centre's state and rules: profile first, counts only after it, and the logout question. */
export function useAccountCentre(frame: FrameApi, role: Role, token: string) {
  const labels = accountCentreRoles[role]
  const name = ref('')
  const mobilePhone = ref('')
  /** Null until the counts arrive: the card stays empty when the profile or the counts fail. */
  const counts = ref<ShownCounts | null>(null)
  let askingLogout = false

  /** The count card's two halves: the number (empty until the counts arrive), its label and its window. */
  const halves = computed(() => [
    { ...labels.approachHalf, value: counts.value?.approach ?? '' },
    { ...labels.saleHalf, value: counts.value?.sale ?? '' },
  ])

  async function load(): Promise<void> {
    const profileReply = await getBusinessProfile(frame, token, 'Token')
    const profileOk = standard(profileReply, 'quoted', (data) => {
      const profile = recordOf<BusinessProfile>(data)
      name.value = shownText(profile.Name)
      mobilePhone.value = shownText(profile.MobilePhone)
    }, { busy: false })
    if (!profileOk) return
    const countsReply = await getActivityCounts(frame, token)
    standard(countsReply, 'quoted', (data) => {
      const record = recordOf<ActivityCounts>(data)
      counts.value = { approach: shownText(record.ApproachCount), sale: shownText(record.SaleCount) }
    }, { busy: false })
  }

  async function logout(): Promise<void> {
    // A second tap while the question is open would queue a second question.
    if (askingLogout) return
    askingLogout = true
    try {
      const answer = await confirm('提示', '是否退出登录?', ['确定', '取消'])
      if (answer === 1) {
        // Before the windows close: a form closing with them must not keep its draft again.
        void endDraftsOfBusiness()
        frame.closeToRoot()
      }
    } finally {
      askingLogout = false
    }
  }

  function open(path: string | undefined): void {
    if (path === undefined) void logout()
    else frame.openWin(path)
  }

  return { labels, name, mobilePhone, counts, halves, load, logout, open }
}
