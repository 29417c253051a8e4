// The card form's checks, in screen order: the first missing field decides.
export interface CardForm {
  holder: string
  card: string
  phone: string
  code: string
  bankId: number
  photo: string
}

export function cardFormError(f: CardForm): string | null {
  if (!f.holder.trim()) return '持卡人不能为空'
  if (!f.card.trim()) return '银行卡号不能为空'
  if (!f.phone.trim()) return '手机号不能为空'
  if (!f.code.trim()) return '验证码不能为空'
  if (!f.bankId) return '请选择所属银行'
  if (!f.photo) return '请上传带银行卡号的照片'
  return null
}
