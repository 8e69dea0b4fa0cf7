// One picture ad of a zone: the picture, name, link (a goods, a category or a fixed list page),
// sort order and visibility. A save reloads the ad list below when that is the page under it.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { throttle } from '@/common/utils'
import { actionOk } from '@/common/replies'
import { stored, uploadsFinished, UploadControl } from '@/components/upload/uploadControl'
import { GOODS_PICKER, UPLOAD_FAILED, type PickedGoods } from '@/common/shop/shopActivities'
import { AD_LIST_ROUTE, LINKS, linkPosition, linkValue } from '@/common/shop/shopAds'
import type { Cate } from '@/common/shop/shopGoods'
import type ShopAdListPage from './shopAdList'
import { asText } from '@/common/records'

const SAVE_WINDOW_MS = 800
/** A name stored as the text "null" by older editors is shown empty. */
const shown = (v: unknown) => (asText(v) === 'null' ? '' : asText(v))

export default class AddEditShopAdPage extends Page {
  id = ''
  shop_id = ''
  adzone_id = ''
  editing = false
  upload = new UploadControl({ maxCount: 1, autoUpload: true })
  /** What the save sends as `source_url`. */
  imageUrl = ''
  title = ''
  linkPos = 0
  linkText = ''
  cates: Cate[] = []
  catePos = 0
  cateId: string | number = ''
  cateName = ''
  goodsInfo: PickedGoods = { goodsId: '', goodsName: '', goodsImg: '' }
  sortText: string | number = ''
  status = 0
  links = LINKS

  onLoad(query: Query) {
    this.makeUpload([])
    if (query.type === '1') {
      runtime.navBar.setTitle('添加广告')
      this.shop_id = query.shop_id ?? ''
      this.adzone_id = query.adzone_id ?? ''
    } else if (query.type === '2') {
      runtime.navBar.setTitle('修改广告')
      this.loadAd(query)
    }
    void call(ApiTable.ADD_EDIT_SHOP_CATE, { shop_id: query.shop_id ?? '', select: 1 }, { method: 'POST', refused: '分类读取失败' }).then((r) => {
      if (r.ok) this.cates = Array.isArray(r.data?.gcategory) ? r.data.gcategory : []
    })
  }

  /** The picture box; a picture the store did not take leaves it at once. */
  private makeUpload(fileList: string[]) {
    this.upload = new UploadControl(
      { maxCount: 1, autoUpload: true, fileList },
      {
        onSuccess: (reply, index) => {
          if (actionOk(reply, 1) && stored(this.upload.lists[index])) return void (this.imageUrl = asText((reply as { data?: { fullname?: unknown } }).data?.fullname))
          this.upload.remove(index)
          void runtime.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
        },
        onRemove: () => {
          this.imageUrl = ''
        },
      },
    )
  }

  private loadAd(query: Query) {
    void call(ApiTable.ADD_EDIT_SHOP_ADV, { id: query.id ?? '', select: 1, shop_id: query.shop_id ?? '' }, { method: 'POST', loading: { title: '加载中', mask: true }, refused: '广告读取失败' }).then((r) => {
      const ad = r.ok && Array.isArray(r.data) ? r.data[0] : undefined
      if (!ad) return
      this.imageUrl = asText(ad.source_url)
      this.editing = true
      this.id = query.id ?? ''
      this.adzone_id = query.adzone_id ?? ''
      this.shop_id = query.shop_id ?? ''
      if (String(ad.type) === '1') {
        const gid = linkValue(ad.target_url, 'gid')
        this.goodsInfo = { goodsId: gid === '' ? '' : Number(gid), goodsName: linkValue(ad.target_url, 'gname'), goodsImg: '' }
      }
      if (String(ad.type) === '2') {
        const cid = linkValue(ad.target_url, 'cid')
        this.cateId = cid === '' ? '' : Number(cid)
        this.cateName = linkValue(ad.target_url, 'cname')
      }
      this.linkPos = linkPosition(ad.type)
      this.linkText = LINKS[this.linkPos]?.text ?? ''
      this.title = asText(ad.title)
      this.sortText = asText(ad.sort_order)
      this.status = Number(ad.status) === 1 ? 1 : 0
      this.makeUpload(this.imageUrl ? [this.imageUrl] : [])
    })
  }

  get linkShown(): string {
    return this.linkText || '添加跳转地址'
  }
  get goodsShown(): string {
    return shown(this.goodsInfo.goodsName) || '选择商品信息'
  }
  get cateShown(): string {
    return shown(this.cateName) || '选择商品分类'
  }

  pickLink(index: number) {
    this.linkPos = index
    this.linkText = LINKS[index]?.text ?? ''
  }
  pickCate(index: number) {
    const c = this.cates[index]
    if (!c) return
    this.catePos = index
    this.cateId = c.cate_id
    this.cateName = asText(c.cate_name)
  }
  openGoods() {
    void runtime.nav.open(GOODS_PICKER, { query: { shop_id: this.shop_id, goods_id: asText(this.goodsInfo.goodsId) } })
  }

  save() {
    saveAtMostEvery.call(this)
  }
  /** @internal the save itself, behind the 800 ms gate. */
  saveNow() {
    const sort = asText(this.sortText).trim()
    const checks: Array<[boolean, string]> = [
      [this.shop_id === '', '门店数据丢失'],
      [this.adzone_id === '', '广告分类获取失败'],
      [this.upload.lists.length === 0, '请上传图片'],
      [this.title === '', '请输入广告名称'],
      [this.linkPos < 0, '请选择广告链接'],
      [this.linkPos === 0 && asText(this.goodsInfo.goodsId) === '', '请选择商品'],
      [this.linkPos === 1 && asText(this.cateId) === '', '请选择分类'],
      [sort !== '' && !(Number(sort) >= 1 && Number(sort) <= 255), '排序请输入1-255的数字'],
      [!uploadsFinished(this.upload.lists), '图片未上传完成'],
      [this.imageUrl.trim() === '', '请上传图片'],
    ]
    const failed = checks.find(([bad]) => bad)
    if (failed) return void runtime.ui.toast({ title: failed[1], icon: 'none' })
    const link = LINKS[this.linkPos]
    const fields: Record<string, unknown> = {
      shop_id: this.shop_id,
      adzone_id: this.adzone_id,
      title: this.title,
      target_url: link.url({ goodsId: this.goodsInfo.goodsId, goodsName: this.goodsInfo.goodsName, cateId: this.cateId, cateName: this.cateName }),
      source_url: this.imageUrl,
      type: link.type,
      sort_order: sort === '' ? 1 : Number(sort),
      status: Number(this.status),
    }
    if (this.editing) fields.id = this.id
    void call(ApiTable.ADD_EDIT_SHOP_ADV, fields, { method: 'POST', loading: { title: 'loading', mask: true }, once: { page: this, key: 'save' }, refused: '保存失败' }).then((r) => {
      if (!r.ok) return
      const below = runtime.pages.stack().at(-2)
      const list = below?.route === AD_LIST_ROUTE ? (below as ShopAdListPage) : undefined
      list?.getAdList()
      void runtime.nav.back().then(() => list?.showTips())
    })
  }
}

const saveAtMostEvery = throttle(function (this: AddEditShopAdPage) {
  this.saveNow()
}, SAVE_WINDOW_MS)
