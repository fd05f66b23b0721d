import type { Ref } from 'vue'

/** The QR code's size on screen, in CSS pixels. */
export const qrSize = 100

async function qrLibrary() {
  return (await import('qrcode')).default
}

/**
 * Draws `text` as a QR code at error-correction level M into the canvas, `size` CSS pixels wide,
 * rendered at the screen's pixel density so it stays sharp; the drawing library loads only when a
 * code is drawn.
 */
export async function drawQr(canvas: HTMLCanvasElement, text: string, size = qrSize, pixelRatio = globalThis.devicePixelRatio || 1): Promise<void> {
  const QRCode = await qrLibrary()
  await QRCode.toCanvas(canvas, text, { errorCorrectionLevel: 'M', width: Math.round(size * pixelRatio) })
  // toCanvas sizes the canvas in CSS pixels too; the page shows it at `size`.
  canvas.style.width = `${size}px`
  canvas.style.height = `${size}px`
}

/** Draws once the canvas is mounted; a failure leaves the frame empty rather than breaking the screen. */
export function drawWhenMounted(canvas: Ref<HTMLCanvasElement | null>, text: string, size = qrSize): Promise<boolean> {
  const target = canvas.value
  if (!target) return Promise.resolve(false)
  return drawQr(target, text, size).then(
    () => true,
    () => false,
  )
}

/** The saved picture's width; the code fills it but for its quiet zone, the texts go below. */
const PICTURE_WIDTH = 720
const NAME_FONT = 44
const BATCH_FONT = 34
const SANS = '"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'

/** `text` cut with an ellipsis so that `measure` finds it no wider than `width`. */
export function fitText(text: string, width: number, measure: (text: string) => number): string {
  if (measure(text) <= width) return text
  const characters = Array.from(text)
  const cut = (kept: number) => `${characters.slice(0, kept).join('')}…`
  // A search on the number of characters kept: a name of any length costs a few measurements.
  let fits = 0
  let tooWide = characters.length
  while (tooWide - fits > 1) {
    const middle = Math.floor((fits + tooWide) / 2)
    if (measure(cut(middle)) <= width) fits = middle
    else tooWide = middle
  }
  return cut(fits)
}

/**
 * The picture a purchaser saves: the code at 720 pixels, the goods name and batch number under it,
 * on white, so it prints and scans like the one on screen.
 */
export async function qrPicture(text: string, goodsName: string, batchNumber: string): Promise<HTMLCanvasElement> {
  const code = document.createElement('canvas')
  await drawQr(code, text, PICTURE_WIDTH, 1)
  const picture = document.createElement('canvas')
  picture.width = PICTURE_WIDTH
  picture.height = PICTURE_WIDTH + NAME_FONT + BATCH_FONT + 64
  const context = picture.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  context.fillStyle = '#fff'
  context.fillRect(0, 0, picture.width, picture.height)
  context.drawImage(code, 0, 0, PICTURE_WIDTH, PICTURE_WIDTH)
  context.fillStyle = '#222'
  context.textAlign = 'center'
  context.textBaseline = 'alphabetic'
  const lineWidth = PICTURE_WIDTH - 64
  const measure = (line: string) => context.measureText(line).width
  context.font = `bold ${NAME_FONT}px ${SANS}`
  context.fillText(fitText(goodsName, lineWidth, measure), PICTURE_WIDTH / 2, PICTURE_WIDTH + NAME_FONT - 8)
  context.font = `${BATCH_FONT}px ${SANS}`
  context.fillText(fitText(`批次号：${batchNumber}`, lineWidth, measure), PICTURE_WIDTH / 2, PICTURE_WIDTH + NAME_FONT + BATCH_FONT + 16)
  return picture
}

/** A file name for the saved code that every phone's file system takes. */
export function qrFileName(goodsName: string, batchNumber: string): string {
  const safe = (part: string) => part.replace(/[\\/:*?"<>|\s]+/g, '').slice(0, 40)
  return ['溯源二维码', safe(goodsName), safe(batchNumber)].filter((part) => part !== '').join('_') + '.png'
}
