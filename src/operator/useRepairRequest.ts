import { reactive, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert, loading } from '@/app/dialogs'
import { fieldsDraft } from '@/app/form/fieldsDraft'
import { useDraft } from '@/app/form/useDraft'
import { repairLadder } from '@/service/ladders'
import { getBusinessProfile, recordOf, shownText, type BusinessProfile } from '@/service/profile'
import { addRepair, type RepairRequestRecord } from '@/service/repair'
import { firstRepairFailure } from './repairChecks'

/** The repair request form: prefilled from the business profile, checked, then filed with the repair service. */
export function useRepairRequest(frame: FrameApi, token: string) {
  /** What the operator sees and may change. */
  const form = reactive({ UserName: '', RepairPlace: '', TelePhone: '', RepairItem: '' })
  /** Taken from the profile and sent unseen. */
  const business = { IDCard: '', APPCreateUserID: '', APPCreateUserName: '' }
  /** The stored path of the uploaded picture; empty until an upload succeeds. */
  const picturePath = ref('')
  const busy = ref(false)
  const typed = fieldsDraft(form, ['UserName', 'RepairPlace', 'TelePhone', 'RepairItem'])
  // What the profile filled in is the form's start: "清空" goes back to it.
  let profileFilled = typed.snapshot()
  const draft = useDraft({
    form: 'subscribeToService',
    snapshot: () => ({ ...typed.snapshot(), ImgUrl: picturePath.value }),
    read: (stored) => {
      const fields = typed.read(stored)
      const picture = (stored as { ImgUrl?: unknown } | null)?.ImgUrl
      return fields && typeof picture === 'string' ? { ...fields, ImgUrl: picture } : null
    },
    restore: (kept) => {
      typed.restore(kept)
      picturePath.value = kept.ImgUrl
      return true
    },
    clear: () => {
      typed.restore(profileFilled)
      picturePath.value = ''
    },
    pictures: (kept) => [kept.ImgUrl],
    withoutPictures: (kept) => ({ ...kept, ImgUrl: '' }),
  })

  async function open(): Promise<void> {
    loading(true, '加载中...')
    const reply = await getBusinessProfile(frame, token, 'Token')
    repairLadder(reply, (data) => {
      const profile = recordOf<BusinessProfile>(data)
      form.UserName = shownText(profile.Name)
      form.TelePhone = shownText(profile.Number)
      business.IDCard = shownText(profile.IDCard)
      business.APPCreateUserID = shownText(profile.ID)
      business.APPCreateUserName = shownText(profile.Name)
    })
    profileFilled = typed.snapshot()
    await draft.offer(true)
  }

  function record(): RepairRequestRecord {
    return {
      RepairPlace: form.RepairPlace,
      UserName: form.UserName,
      IDCard: business.IDCard,
      TelePhone: form.TelePhone,
      RepairItem: form.RepairItem,
      APPCreateUserID: business.APPCreateUserID,
      APPCreateUserName: business.APPCreateUserName,
      ImgUrl: picturePath.value,
    }
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const failure = firstRepairFailure(form)
    if (failure !== null) {
      void alert(failure, { title: '错误' })
      return
    }
    busy.value = true
    loading(true, '加载中...')
    try {
      const reply = await addRepair(frame, token, record())
      repairLadder(reply, () => {
        draft.sent()
        // The form stays below the records with what was entered.
        void alert('预约报修成功', { title: '成功', buttons: ['确认'] }).then(() => frame.openByName('subscribeToServiceRecord_win'))
      })
    } finally {
      busy.value = false
    }
  }

  return { form, picturePath, draft, busy, open, submit }
}
