import { alert, toast } from '@/app/dialogs'
import type { Reply } from '@/service/http'
import { reportText } from '@/service/ladders'
import { storedPath } from '@/service/upload'
import type { UploadIndicator } from './indicators'

/**
 * The upload ladder: code 0 stores the path and says "上传成功"; code 1 (or any other answer)
 * alerts "图片上传失败"; no usable reply alerts the transport error report. The indicator closes
 * first in every outcome. Returns true when the path was stored.
 */
export function uploadLadder(reply: Reply, indicator: UploadIndicator, store: (storedPath: string) => void): boolean {
  indicator.hide()
  if (!reply.ok) {
    void alert(reportText(reply))
    return false
  }
  const path = storedPath(reply)
  if (path !== null) {
    store(path)
    toast('上传成功')
    return true
  }
  void alert('图片上传失败')
  return false
}
