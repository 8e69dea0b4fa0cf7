// The WeChat editor: the online editor for a patient who gets the prescription as a WeChat card.
// No phone, no confirm mode; its drafts and prescriptions are WeChat ones (make_type 2), and the
// preview page ends it on the share page.
import OnlinePrescriptionPage, { ONLINE, type EditorVariation } from '../onlineprescription/onlineprescription'

export const WEIXIN: EditorVariation = {
  ...ONLINE,
  confirmMode: false,
  phone: false,
  reopen: 'keep-then-check',
  dropViewedDraft: true,
  makeType: 2,
  previewMark: 'weixin',
}

export default class WeixinPrescriptionPage extends OnlinePrescriptionPage {
  override readonly variation = WEIXIN
}
