/** The words that tell the declaration form and declaration editing apart. */
export interface DeclarationTexts {
  phonePlaceholder: string
  /** Editing lets the place be typed too; the form only shows the pick. */
  placeTypeable: boolean
  placePlaceholder: string
  datePlaceholder: string
  totalLabel: string
  weightLabel: string
  sendLabel: string
}

export const formTexts: DeclarationTexts = {
  phonePlaceholder: '请输入供应商电话',
  placeTypeable: false,
  placePlaceholder: '请选择产地',
  datePlaceholder: '时间选择',
  totalLabel: '合计:',
  weightLabel: '总重量',
  sendLabel: '申报',
}

export const editTexts: DeclarationTexts = {
  phonePlaceholder: '请输入供应商手机号',
  placeTypeable: true,
  placePlaceholder: '请输入产地',
  datePlaceholder: '时间选择特效',
  totalLabel: '总重量:',
  weightLabel: '重量',
  sendLabel: '申报修改',
}
