// The shop owner's goods categories: a two-level tree to search, add to, edit and prune.
import { runtime, Page, type Query } from '@/platform'
import { call, confirmThenCall } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { throttle } from '@/common/utils'
import { actionOk, replyMessage } from '@/common/replies'
import { log } from '@/platform/log'

export interface CateNode {
  cate_id: number | string
  cate_name: string
  if_show: number | string
  parentList?: Array<{ cate_id: number | string; cate_name: string; if_show: number | string }>
  open?: boolean
}

export interface ParentEntry {
  cate_id: number | string
  cate_name: string
}

const PICK_NONE: ParentEntry = { cate_id: '', cate_name: '请选择' }

export default class ShopCateListPage extends Page {
  shop_id = ''
  keyword = ''
  loading = true
  tree: CateNode[] = []
  showModal = false
  modalTitle = '添加'
  editId: number | string = ''
  name = ''
  parents: ParentEntry[] = []
  parentIndex: number | '' = ''
  /** The parent of the category being edited (0 at the top level), kept while the entries are away. */
  editParentId: number | string = 0
  /** The parent entries of this modal have arrived. */
  parentsRead = false
  ifShow = '1'

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.loadTree()
  }

  onPullDownRefresh() {
    this.loadTree()
  }

  /** Every call asks (a save or a delete right after opening must show its change); only the latest reply is drawn. */
  loadTree() {
    this.tree = []
    const current = this.latest('tree')
    request(
      ApiTable.GET_SHOP_CATE_LIST,
      { shop_id: this.shop_id, search_name: this.keyword },
      'GET',
      (res) => {
        if (!current()) return
        runtime.pullDown.stop()
        this.loading = false
        if (!actionOk(res)) {
          runtime.ui.toast({ title: replyMessage(res, '分类读取失败'), icon: 'none' })
          this.tree = []
          return
        }
        this.tree = (Array.isArray(res.data) ? res.data : []).map((n: CateNode) => ({ ...n, open: n.open ?? false }))
      },
      (err) => {
        if (!current()) return
        runtime.pullDown.stop()
        this.loading = false
        log.warn('categories not read', err)
      },
    )
  }

  search(text?: string) {
    if (text) this.keyword = text
    this.loadTree()
  }

  toggle(n: CateNode) {
    n.open = !n.open
  }

  hasChildren(n: CateNode): boolean {
    return Array.isArray(n.parentList) && n.parentList.length > 0
  }

  get parentLabel(): string {
    return this.parentIndex === '' ? '请选择' : (this.parents[this.parentIndex]?.cate_name ?? '请选择')
  }

  openAdd() {
    this.modalTitle = '添加'
    this.editId = ''
    this.showModal = true
    this.loadParents()
  }

  /** `parentId` is the `cate_id` of the category a sub-category stands under. */
  openEdit(c: { cate_id: number | string; cate_name: string; if_show: number | string }, parentId?: number | string) {
    this.modalTitle = '编辑'
    this.editId = c.cate_id
    this.name = c.cate_name
    this.ifShow = String(c.if_show)
    this.editParentId = parentId ?? 0
    this.parentIndex = ''
    this.showModal = true
    this.loadParents()
  }

  loadParents() {
    this.parentsRead = false
    this.parents = []
    const current = this.latest('parents')
    request(
      ApiTable.ADD_EDIT_SHOP_CATE,
      { select: 1, shop_id: this.shop_id },
      'POST',
      (res) => {
        if (!current()) return
        if (!actionOk(res)) {
          this.parents = []
          return void runtime.ui.toast({ title: replyMessage(res, '分类读取失败'), icon: 'none' })
        }
        const list = Array.isArray(res.data?.gcategory) ? res.data.gcategory : []
        this.parents = [PICK_NONE, ...list]
        this.parentsRead = true
        if (this.editId !== '' && this.parentIndex === '' && String(this.editParentId) !== '0') {
          const at = this.parents.findIndex((p) => p.cate_id !== '' && String(p.cate_id) === String(this.editParentId))
          if (at > 0) this.parentIndex = at
        }
      },
      (err) => log.warn('parent categories not read', err),
    )
  }

  typeName(text: string) {
    this.name = text
  }

  pickParent(i: number) {
    this.parentIndex = i
  }

  closeModal() {
    this.showModal = false
    this.name = ''
    this.parentIndex = ''
  }

  save = throttle(function (this: ShopCateListPage) {
    const name = this.name.trim()
    if (name === '') return void runtime.ui.toast({ title: '请输入分类名称', icon: 'none' })
    const picked = this.parentIndex === '' || this.parentIndex === 0 ? undefined : this.parents[this.parentIndex]
    const fields: Record<string, unknown> = {}
    if (this.editId !== '') fields.cate_id = this.editId
    // Without the parent entries an edit keeps the parent it had rather than moving to the top.
    const parentId = !this.parentsRead && this.editId !== '' ? this.editParentId : picked && picked.cate_id !== '' ? picked.cate_id : 0
    Object.assign(fields, { cate_name: name, parent_id: parentId, shop_id: this.shop_id, if_show: this.ifShow })
    void call(ApiTable.ADD_EDIT_SHOP_CATE, fields, { method: 'POST', loading: { title: '请求中', mask: true }, lostToast: false, once: { page: this, key: 'save' } }).then((r) => {
      if (!r.sent) return
      if (r.lost) return void log.warn('category not saved', r.error)
      this.closeModal()
      if (!r.ok) return void runtime.ui.toast({ title: replyMessage(r.reply, '保存失败'), icon: 'none' })
      runtime.ui.toast({ title: '操作成功', icon: 'none' })
      this.loadTree()
    })
  }, 500)

  remove(c: { cate_id: number | string }) {
    const question = { title: '提示', content: '是否删除该分类', showCancel: true }
    return confirmThenCall(question, ApiTable.DEL_SHOP_CATE, { shop_id: this.shop_id, cate_id: c.cate_id }, { once: { page: this, key: 'remove' }, refused: '删除失败', lostToast: false }).then((r) => {
      if (!r.sent) return
      if (r.lost) return void log.warn('category not removed', r.error)
      if (!r.ok) return
      runtime.ui.toast({ title: '成功', icon: 'success', mask: true, duration: 700 })
      this.loadTree()
    })
  }
}
