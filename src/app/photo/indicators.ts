import { computed, ref } from 'vue'
import { loading } from '@/app/dialogs'

/** How a screen shows that a picture is being uploaded. */
export interface UploadIndicator {
  show(): void
  hide(): void
}

/** The blocking busy indicator "图片上传中" (declaration form, repair request). */
export const busyIndicator: UploadIndicator = {
  show: () => loading(true, '图片上传中'),
  hide: () => loading(false),
}

/** A non-blocking progress note that leaves the screen usable; it shows while any upload is on its way. */
export function progressIndicator() {
  const inFlight = ref(0)
  return {
    showing: computed(() => inFlight.value > 0),
    show: () => {
      inFlight.value++
    },
    hide: () => {
      inFlight.value = Math.max(0, inFlight.value - 1)
    },
  }
}

export type ProgressIndicator = ReturnType<typeof progressIndicator>
