import { ref } from 'vue'
import { alert } from '@/app/dialogs'
import type { FrameApi } from '@/app/frame'
import { busyIndicator } from '@/app/photo/indicators'
import { declarationAsCreated } from '@/service/declarationRecord'
import { addDeclaration, getPackageUnits } from '@/service/declarations'
import { standard } from '@/service/ladders'
import { useDeclarationDraft } from './declarationDraft'
import { formChecklist } from './declarationForm'
import { useDeclarationForm } from './useDeclarationForm'

/** The declaration form (预申报): a new declaration, sent with its origin as the one check. */
export function useDeclarationAdd(frame: FrameApi, token: string) {
  const form = useDeclarationForm(frame, token, { permission: 'request', indicator: busyIndicator, checklist: formChecklist })
  const sending = ref(false)
  const succeeded = ref(false)
  const draft = useDeclarationDraft(form, 'declareAdd', form.clear)

  async function open(): Promise<void> {
    form.exposeOperations()
    const unitsLoaded = getPackageUnits(frame, token).then((reply) =>
      standard(reply, 'quoted', (data) => {
        form.units.value = Array.isArray(data) ? data : []
      }, { busy: false }),
    )
    // A draft's goods lines are checked against the units, so it waits for them.
    await Promise.all([unitsLoaded.then((held) => (held ? draft.offer() : undefined)), form.region.load()])
  }

  async function send(): Promise<void> {
    if (sending.value) return
    if (form.areaValue.value === '') {
      void alert('请选择产地！')
      return
    }
    sending.value = true
    try {
      const reply = await addDeclaration(frame, token, declarationAsCreated(form.record()))
      standard(reply, 'plain', () => {
        succeeded.value = true
        draft.sent()
      }, { busy: false })
    } finally {
      sending.value = false
    }
  }

  /** "继续申报": the dialog closes and the form empties for the next declaration. */
  function continueDeclaring(): void {
    succeeded.value = false
    form.clear()
  }

  return { form, draft, sending, succeeded, open, send, continueDeclaring }
}
