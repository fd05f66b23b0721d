/*
 * Opens a stored declaration in the shared form and sends it back as a change. Opening loads the
 * units, then the declaration, fills the form and only then offers a kept draft, while the region
 * data loads alongside. After a successful send the draft is settled, the user is told, the list
 * window is asked to refresh and this one closes. The last loaded model is kept so that clearing
 * can fill the form from it again.
 */
import { ref } from 'vue'
import { alert, loading } from '@/app/dialogs'
import type { FrameApi } from '@/app/frame'
import { progressIndicator } from '@/app/photo/indicators'
import { declarationAsChanged, type DeclarationModel, type GoodsLine } from '@/service/declarationRecord'
import { editDeclaration, getDeclarationModel, getPackageUnits } from '@/service/declarations'
import { standard } from '@/service/ladders'
import { useDeclarationDraft } from './declarationDraft'
import { editChecklist } from './declarationForm'
import { useDeclarationForm } from './useDeclarationForm'

/**
 * Anything that is not text, such as null or a number, becomes the empty text, so form fields hold
 * strings only.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Keeps only objects whose `ID` is text and drops other entries silently; a value that is not a
 * list gives no lines.
 */
function storedLines(value: unknown): GoodsLine[] {
  if (!Array.isArray(value)) return []
  return value.filter((line): line is GoodsLine => typeof line === 'object' && line !== null && typeof (line as { ID?: unknown }).ID === 'string')
}

/** Declaration editing (申报修改): a stored declaration loaded into the form and sent back as a change. */
export function useDeclarationEdit(frame: FrameApi, token: string) {
  const progress = progressIndicator()
  const form = useDeclarationForm(frame, token, { permission: 'check', indicator: progress, checklist: editChecklist, pickerPageType: 1 })
  const id = text(frame.params.id)
  const modelId = ref('')
  const sending = ref(false)
  // "清空" puts the stored declaration back, as the screen opens without a draft.
  let loaded: DeclarationModel | null = null
  // The ID is part of the draft's name, so drafts of different declarations stay apart. Clearing
  // does nothing until a declaration has been loaded.
  const draft = useDeclarationDraft(form, `declareEdit:${id}`, () => {
    if (loaded) fill(loaded)
  })

  // Also runs on clearing, so it overwrites every field the user can change. `takeLines` gives the
  // lines new keys and drops the previews of pictures just picked.
  function fill(model: DeclarationModel): void {
    modelId.value = text(model.ID)
    Object.assign(form.fields, {
      plate: text(model.LicenseNumber),
      phone: text(model.SupplierPhoneNumber),
      place: text(model.AreaName),
      arrival: text(model.ExpectedArrivalTime),
    })
    form.areaValue.value = text(model.AreaJson)
    form.certificatePath.value = text(model.CertificateOfOrigin)
    form.certificateShown.value = text(model.CertificateOfOriginUrl)
    form.otherPhotos.value = Array.isArray(model.ElseImgList) ? model.ElseImgList.filter((path): path is string => typeof path === 'string') : []
    form.takeLines(storedLines(model.OperatorDeclareGoodsList))
  }

  async function loadDeclaration(): Promise<void> {
    loading(true)
    const unitsReply = await getPackageUnits(frame, token)
    // The model is asked for only once the units are held.
    const unitsHeld = standard(unitsReply, 'quoted', (data) => {
      form.units.value = Array.isArray(data) ? data : []
    })
    if (!unitsHeld) return
    loading(true)
    const modelReply = await getDeclarationModel(frame, token, id)
    const filled = standard(modelReply, 'quoted', (data) => {
      if (typeof data === 'object' && data !== null) fill((loaded = data))
    })
    // Offered after filling, so that a restored draft replaces the stored values and not the other
    // way round. Without a usable model `loaded` stays null and no draft is offered.
    if (filled && loaded) await draft.offer(true)
  }

  async function open(): Promise<void> {
    form.exposeOperations()
    await Promise.all([loadDeclaration(), form.region.load()])
  }

  async function send(): Promise<void> {
    // A second tap while a change is under way is ignored; the `finally` below frees the button
    // again, after a refusal too.
    if (sending.value) return
    sending.value = true
    try {
      const reply = await editDeclaration(frame, token, declarationAsChanged(modelId.value, form.record()))
      const changed = standard(reply, 'quoted', () => undefined, { busy: false })
      // A refused change stops here, leaving the draft and the window as they are for another try.
      if (!changed) return
      draft.sent()
      await alert('修改成功!')
      frame.crossPageCall('declareList_win', 'declareList_frm', 'getrefresh')
      frame.close()
    } finally {
      sending.value = false
    }
  }

  return { form, draft, progress, sending, open, send }
}
