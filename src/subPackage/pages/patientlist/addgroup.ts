// A new patient group: its name and the members chosen on the multi-select.
import { Page, runtime } from '@/platform'
import { joinIds } from '@/common/patients/patientFile'
import { PICKER_PAGE, refreshGroupsAndBack, saveGroup } from '@/common/patients/groups'

export default class AddGroupPage extends Page {
  groupname = ''
  member_id = ''
  /** The chosen members, written by the multi-select. */
  patientlist: Array<Record<string, any>> = []

  onShow() {
    if (this.patientlist.length) this.member_id = joinIds(this.patientlist)
  }

  addPatients() {
    void runtime.nav.open(PICKER_PAGE, { query: { data: JSON.stringify(this.patientlist) } })
  }

  /** "保存" */
  tapSave() {
    this.member_id = joinIds(this.patientlist)
    if (this.groupname === '') return void runtime.ui.toast({ title: '请输入分组名称！', icon: 'none' })
    if (this.member_id === '') return void runtime.ui.toast({ title: '您还没选择加入的患者！', icon: 'none' })
    this.save()
  }

  save() {
    // The members are taken when the group is saved, whatever happened since the page last showed.
    this.member_id = joinIds(this.patientlist)
    if (this.groupname === '') return void runtime.ui.toast({ title: '请输入标签名字！', icon: 'none' })
    if (this.member_id === '') return void runtime.ui.toast({ title: '请选择至少一个患者！', icon: 'none' })
    saveGroup(
      { groupname: this.groupname, member_id: this.member_id },
      () => {
        void runtime.ui.toast({ title: '添加分组成功', icon: 'none' })
        refreshGroupsAndBack()
      },
      { once: { page: this, key: 'save' } },
    )
  }

  onBackPress(e: { from: 'system' | 'program' }) {
    if (e.from !== 'system') return false
    void runtime.ui.modal({ title: '', content: '是否保存分组' }).then((r) => {
      if (r.confirm) this.save()
      else void runtime.nav.back()
    })
    return true
  }
}
