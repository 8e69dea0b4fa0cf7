// The health-recipe picker: recipes found by category and name, a bottle count each, handed
// back to the page that opened it (the template editor directly, an editor through the draft).
import { Page, runtime, type Query, type RouteUrl, type RoutePath } from '@/platform'
import { readQueryList } from '@/common/queryRecord'
import { dropRecipePart, keepRecipePart, setUsedUp, type Bigmsg, type HealthRecipeItem } from '@/common/prescribing/mixin'
import {
  countProblem,
  loadRecipeCategories,
  loadRecipeGoods,
  recipeItemOf,
  showsRating,
  type RecipeCategory,
  type RecipeRow,
} from '@/common/prescribing/healthRecipes'

export const TEMPLATE_EDITOR: RoutePath = 'subPackage/pages/addtemplate/addtemplate'
export const RECIPE_DETAIL: RouteUrl = '/subPackage/pages/addexperience/addexperiendetail'
const LOADING = '正在加载中！'

const toast = (title: string) => void runtime.ui.toast({ title, icon: 'none' })
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/** What the picker can write into the page below it. */
interface Opener {
  route: string
  bigmsg?: Pick<Bigmsg, 'expmsg'> & Partial<Pick<Bigmsg, 'mendlist'>>
}

export default class AddexperiencePage extends Page {
  experilist: RecipeCategory[] = []
  /** Position of the highlighted category chip. */
  num = -1
  cate_id: RecipeCategory['cate_id'] | '' = ''
  cateobj: RecipeCategory | null = null
  caatelist: RecipeRow[] = []
  catetitle = ''
  keyword = ''
  /** The empty view's kind: "data" after a category tap, "search" after a search. */
  mode: 'data' | 'search' = 'data'
  /** The goods popup is open. */
  shows = false
  /** The count dialog is open. */
  show = false
  title = ''
  remark = ''
  description = ''
  productdetails: RecipeRow | HealthRecipeItem | null = null
  quantity = ''
  /** Goods id of the chosen item being edited; empty while adding. */
  goods_id = ''
  Commonly: HealthRecipeItem[] = []
  count = 4

  onLoad(query: Query) {
    this.Commonly = readQueryList(query.data, 'data').filter((x): x is HealthRecipeItem => !!x && typeof x === 'object')
  }

  onShow() {
    this.getCategories()
  }

  showsRating(row: RecipeRow): boolean {
    return showsRating(row)
  }

  getCategories() {
    const current = this.latest('categories')
    loadRecipeCategories((list) => {
      if (!current() || !list) return
      this.experilist = list
    }, LOADING)
  }

  /** A category chip tapped. */
  tapCategory(index: number) {
    const c = this.experilist[index]
    if (!c) return
    this.num = index
    this.shows = true
    this.mode = 'data'
    if (this.caatelist.length === 0) this.keyword = ''
    this.cate_id = c.cate_id
    this.cateobj = c
    this.loadGoods(undefined)
  }

  /** Every change of the search text, its confirm key and the search action. */
  search(text: string) {
    this.keyword = String(text ?? '')
    this.mode = 'search'
    this.loadGoods(this.keyword)
  }

  private loadGoods(keyword: string | undefined) {
    const current = this.latest('goods')
    loadRecipeGoods(
      this.cate_id,
      keyword,
      (rows) => {
        if (!current() || !rows) return
        this.catetitle = rows.length === 0 ? '暂无该分类商品' : String(this.cateobj?.cate_name ?? '')
        this.caatelist = rows
      },
      LOADING,
    )
  }

  closeGoods() {
    this.shows = false
  }

  previewImage(row: RecipeRow) {
    if (row.default_image) runtime.device.previewImage({ urls: [row.default_image] })
  }

  /** A goods row tapped: the count dialog for a new recipe. */
  addRow(row: RecipeRow) {
    this.shows = false
    this.remark = String(row.spec_list?.[0]?.remark ?? '')
    this.description = String(row.description ?? '')
    this.title = row.goods_name
    this.productdetails = row
    this.quantity = '1'
    this.goods_id = ''
    this.show = true
  }

  /** A chosen recipe tapped: the count dialog edits it. */
  editItem(item: HealthRecipeItem) {
    this.title = item.goods_name
    this.remark = String(item.remark ?? '')
    this.description = String(item.description ?? '')
    this.productdetails = item
    this.quantity = String(item.quantity ?? '')
    this.goods_id = String(item.goods_id)
    this.show = true
  }

  cancelCount() {
    this.show = false
  }

  confirmCount() {
    const problem = countProblem(this.quantity)
    if (problem) {
      toast(problem)
      this.show = true
      return
    }
    this.show = false
    const product = this.productdetails
    if (!product) return
    const chosen = this.Commonly.find((x) => String(x.goods_id) === String(product.goods_id))
    if (!chosen) this.Commonly.push(recipeItemOf(product as RecipeRow, this.quantity))
    else if (this.goods_id !== '') {
      const edited = this.Commonly.find((x) => String(x.goods_id) === this.goods_id)
      if (edited) {
        edited.quantity = this.quantity
        edited.seft = ''
      }
    } else toast('请勿重复添加商品')
    this.goods_id = ''
    this.keyword = ''
  }

  detail() {
    const data = { name: this.title + this.remark, description: this.description }
    void runtime.nav.open(RECIPE_DETAIL, { query: { data: JSON.stringify(data) } })
  }

  async clearAll() {
    const answer = await runtime.ui.modal({ title: '', content: '确定清空养生方吗？', showCancel: true })
    if (answer.confirm) this.Commonly = []
  }

  async remove(index: number) {
    const answer = await runtime.ui.modal({ title: '', content: '确定删除该商品吗？', showCancel: true })
    if (answer.confirm) this.Commonly.splice(index, 1)
  }

  private opener(): Opener | undefined {
    const stack = runtime.pages.stack()
    return stack[stack.length - 2] as unknown as Opener | undefined
  }

  /** "保存". */
  save() {
    if (this.handBack(true)) void runtime.nav.back()
  }

  /**
   * Writes the chosen list into the opener; false when an editor must not get it (a recipe is
   * marked missing). `fromSave`: the empty list also marks the kept draft pending.
   */
  private handBack(fromSave: boolean): boolean {
    const below = this.opener()
    const list = this.Commonly
    if (below?.route === TEMPLATE_EDITOR) {
      if (below.bigmsg) below.bigmsg.expmsg = copy(list)
      return true
    }
    if (list.length === 0) {
      dropRecipePart(below?.bigmsg?.mendlist ? (below.bigmsg as Pick<Bigmsg, 'expmsg' | 'mendlist'>) : undefined)
      // Only "保存" marks the kept draft pending; the back key leaves the flag as it was.
      if (fromSave) setUsedUp(false)
      return true
    }
    if (list.some((x) => x.seft)) {
      toast('养生方缺失，请重新选择！')
      return false
    }
    keepRecipePart(copy(list))
    return true
  }

  onBackPress(e: { from: string }) {
    if (e.from !== 'system') return false
    void this.askLeave()
    return true
  }

  async askLeave() {
    const answer = await runtime.ui.modal({ title: '', content: '是否保存养生方', showCancel: true })
    if (answer.confirm && !this.handBack(false)) return
    void runtime.nav.back()
  }
}

