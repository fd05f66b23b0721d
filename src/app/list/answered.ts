import { ref, watch, type Ref, type WatchSource } from 'vue'

/**
 * Becomes true the first time the source changes. Screens replace their rows with every reply they
 * take, an empty one too, so until then they are still waiting and "nothing here" would be untrue.
 */
export function answeredOnce(rows: WatchSource<unknown>): Readonly<Ref<boolean>> {
  const answered = ref(false)
  const stop = watch(rows, () => {
    answered.value = true
    stop()
  })
  return answered
}
