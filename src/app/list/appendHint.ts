/** Tells the next page a list makes whether it comes in where the person is looking. */
export interface AppendHint {
  /** Set as the more-button is tapped: whether the button is on the screen. */
  expect(inView: boolean): void
  /** Read once, by the next page made. */
  take(): boolean
}

export function createAppendHint(): AppendHint {
  let inView = false
  return {
    expect(next) {
      inView = next
    },
    take() {
      const was = inView
      inView = false
      return was
    },
  }
}
