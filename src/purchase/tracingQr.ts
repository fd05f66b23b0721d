import type { Ref } from 'vue'

/** The QR code's size on screen, in CSS pixels. */
export const qrSize = 100

/**
 * Draws `text` as a QR code at error-correction level M into the canvas, rendered at the screen's
 * pixel density so it stays sharp; the drawing library loads only when a code is drawn.
 */
export async function drawQr(canvas: HTMLCanvasElement, text: string, pixelRatio = globalThis.devicePixelRatio || 1): Promise<void> {
  const { default: QRCode } = await import('qrcode')
  await QRCode.toCanvas(canvas, text, { errorCorrectionLevel: 'M', width: Math.round(qrSize * pixelRatio) })
  // toCanvas sizes the canvas in CSS pixels too; the page shows it at 100 by 100.
  canvas.style.width = `${qrSize}px`
  canvas.style.height = `${qrSize}px`
}

/** Draws once the canvas is mounted; a failure leaves the frame empty rather than breaking the screen. */
export function drawWhenMounted(canvas: Ref<HTMLCanvasElement | null>, text: string): Promise<boolean> {
  const target = canvas.value
  if (!target) return Promise.resolve(false)
  return drawQr(target, text).then(
    () => true,
    () => false,
  )
}
