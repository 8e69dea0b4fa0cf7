// One patient group: its members page by page, rename, new membership, delete.
import { Page, runtime, type Query, type ReachBottomEvent } from '@/platform'
import { joinIds, queryRecord, reachBottom } from '@/common/patients/patientFile'
import { noMoreAfter, type Paginger } from '@/common/paginger'
import { PICKER_PAGE, deleteGroup, memberList, memberPager, openPatient, refreshGroupsAndBack, saveGroup } from '@/common/patients/groups'

export default class PatientMemberPage extends Page {
  groupname = ''
  group_id: string | number = ''
  patientlist: Array<Record<string, any>> = []
  member_id = ''
  tags = ''
  show = false
  count: number | string = ''
  /** The list as the member pages gave it; another list here came from the multi-select. */
  fromServer: Array<Record<string, any>> | null = null
  /** The multi-select replaced the members: the list shown is the whole new membership. */
  replaced = false
  /** The first page of members has arrived. */
  arrived = false

  onLoad(query: Query) {
    const g = queryRecord(query, 'data')
    this.groupname = String(g.groupname ?? '')
    this.group_id = g.group_id ?? ''
    this.pager.reload()
  }

  onShow() {
    if (this.fromServer !== null && this.patientlist !== this.fromServer) this.replaced = true
    if (this.patientlist.length) this.member_id = joinIds(this.patientlist)
  }

  private get pager(): Paginger {
    return memberPager(this, {
      groupId: () => this.group_id,
      // Pages that come after the multi-select replaced the members add nothing to its list.
      rows: (rows) => (this.replaced ? [] : rows),
      // A refusal empties the list and it starts again from page 1; not the multi-select's list.
      refusal: () => (this.replaced ? 'again' : 'reset'),
      answered: (r) => {
        if (this.replaced || r.lost) return
        this.fromServer = this.patientlist
        if (r.ok) this.arrived = true
      },
    })
  }

  /** The last page that came. */
  get page(): number {
    return this.pager.answered
  }

  onReachBottom(e?: ReachBottomEvent) {
    if (this.replaced) return noMoreAfter(e)?.()
    reachBottom(this.pager, e)
  }

  /**
   * The whole membership: the list shown when it holds every member (or came from the
   * multi-select), otherwise all members of the group asked for at once.
   */
  private withMembership(use: (rows: Array<Record<string, any>>) => void, failed: () => void) {
    if (this.replaced || (this.arrived && this.patientlist.length >= (Number(this.count) || 0))) return use(this.patientlist)
    memberList({ group_id: this.group_id }, (rows) => use(rows), failed)
  }

  openRename() {
    this.tags = this.groupname
    this.show = true
  }

  confirmRename() {
    this.groupname = this.tags
    this.show = false
  }

  cancelRename() {
    this.show = false
  }

  addPatients() {
    this.once('picker', (done) =>
      this.withMembership((rows) => {
        done()
        void runtime.nav.open(PICKER_PAGE, { query: { data: JSON.stringify(rows) } })
      }, done),
    )
  }

  openMember(p: Record<string, any>) {
    openPatient(p)
  }

  /** "确认修改" */
  save() {
    if (this.groupname === '') return void runtime.ui.toast({ title: '请输入标签名字！', icon: 'none' })
    this.once('save', (done) =>
      this.withMembership((rows) => {
        this.member_id = joinIds(rows)
        saveGroup(
          { groupname: this.groupname, member_id: this.member_id, group_id: this.group_id },
          () => {
            void runtime.ui.toast({ title: '修改分组成功', icon: 'none' })
            refreshGroupsAndBack()
          },
          { always: done },
        )
      }, done),
    )
  }

  onNavigationBarButtonTap() {
    void runtime.ui.modal({ title: '', content: '确定删除该分组吗？' }).then((r) => {
      if (!r.confirm) return
      deleteGroup(this.group_id, refreshGroupsAndBack, { once: { page: this, key: 'delete' } })
    })
  }

  onBackPress(e: { from: 'system' | 'program' }) {
    if (e.from !== 'system') return false
    void runtime.ui.modal({ title: '', content: '是否修改分组' }).then((r) => {
      if (r.confirm) this.save()
      else void runtime.nav.back()
    })
    return true
  }
}
