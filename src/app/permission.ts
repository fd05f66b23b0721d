import { alert, confirm } from './dialogs'
import { isGranted, requestPermission, type PermissionName } from '@/platform/permissions'

export const permissionRequestCode = 100001

export function requestResultText(name: PermissionName, granted: boolean, neverAsk: boolean): string {
  return [
    '请求结果：',
    `请求码: ${permissionRequestCode}`,
    `是否勾选"不再询问"按钮: ${neverAsk ? '是' : '否'}`,
    '请求结果: ',
    `${name}=${granted}`,
  ].join('\n')
}

/**
 * The permission check: answers whether the permission is granted. When it is not, it offers the
 * way to grant it without waiting for the user's choice.
 */
export async function checkPermission(name: PermissionName): Promise<boolean> {
  if (await isGranted(name)) return true
  void confirm('提醒', `没有获得 ${name} 权限\n是否前往设置？`, ['去设置', '取消']).then(async (index) => {
    if (index !== 1) return
    const outcome = await requestPermission(name)
    void alert(requestResultText(name, outcome.granted, outcome.neverAsk))
  })
  return false
}
