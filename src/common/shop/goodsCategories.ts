// The goods editor's category panel: the region sheet's level tabs and tab rules over the one
// category tree loaded on opening. It fills only the goods category of the record it serves.
import { ShopTheme } from '../theme'

export interface CateNode {
  cate_id: number | string
  cate_name: string
  sub_cate_list?: CateNode[]
}

export interface CatePick {
  name: string
  id: number | string
  /** Position in its level's list; -1 while nothing is picked. */
  index: number
}

export const UNPICKED_CATE = '请选择分类'
export const NO_CATEGORY = '请选择所属分类'

const unpicked = (): CatePick => ({ name: UNPICKED_CATE, id: '', index: -1 })
const picked = (p: CatePick) => p.id !== ''

export class CategoryPanel {
  tree: CateNode[] = []
  firstCate: CatePick = unpicked()
  secondCate: CatePick = unpicked()
  thirdCate: CatePick = unpicked()
  /** The level whose options are listed: 0, 1 or 2. */
  selectClass = 0
  showModal = false

  constructor(
    private readonly host: { form: { goods_cate_id: number | string } },
    private readonly colour: () => string = () => ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36',
  ) {}

  // The names the region sheet draws its tabs from.
  get province(): CatePick {
    return this.firstCate
  }
  get city(): CatePick {
    return this.secondCate
  }
  get area(): CatePick {
    return this.thirdCate
  }
  get highlight(): string {
    return this.colour()
  }
  /** The option marked: the goods category. */
  get address_id(): number | string {
    return this.host.form.goods_cate_id
  }

  /** The options of the current level. */
  get region_list(): CateNode[] {
    const subOf = (p: CatePick, from: CateNode[]) => (picked(p) ? (from[p.index]?.sub_cate_list ?? []) : [])
    if (this.selectClass === 0) return this.tree
    const seconds = subOf(this.firstCate, this.tree)
    if (this.selectClass === 1) return seconds
    return subOf(this.secondCate, seconds)
  }

  /** The form's label: the deepest level picked. */
  get label(): string {
    const deepest = [this.thirdCate, this.secondCate, this.firstCate].find(picked)
    return deepest ? deepest.name : NO_CATEGORY
  }

  open(): void {
    this.showModal = true
  }

  /** "确定" is the panel's only way out besides a third-level pick. */
  onClose(): void {
    this.showModal = false
  }

  selectRegion(option: CateNode): void {
    const index = this.region_list.indexOf(option)
    const pick: CatePick = { name: option.cate_name, id: option.cate_id, index }
    this.host.form.goods_cate_id = option.cate_id
    if (this.selectClass === 0) {
      this.firstCate = pick
      this.secondCate = unpicked()
      this.thirdCate = unpicked()
      this.selectClass = 1
    } else if (this.selectClass === 1) {
      this.secondCate = pick
      this.thirdCate = unpicked()
      this.selectClass = 2
    } else {
      this.thirdCate = pick
      this.showModal = false
    }
  }

  /** Back to the first or second level, keeping the deeper picks until a new pick replaces them. */
  selectRegionClass(level: number): void {
    if (level === this.selectClass || level >= 2) return
    this.selectClass = level
    this.host.form.goods_cate_id = (level === 0 ? this.firstCate : this.secondCate).id
  }

  /** A loaded goods' category, looked up depth first: only its own level is filled. */
  locate(cateId: number | string): void {
    const visit = (nodes: CateNode[], depth: number): boolean =>
      nodes.some((n, index) => {
        if (String(n.cate_id) === String(cateId)) {
          const pick = { name: n.cate_name, id: n.cate_id, index }
          if (depth === 0) this.firstCate = pick
          else if (depth === 1) this.secondCate = pick
          else this.thirdCate = pick
          return true
        }
        return depth < 2 && visit(Array.isArray(n.sub_cate_list) ? n.sub_cate_list : [], depth + 1)
      })
    visit(this.tree, 0)
  }
}
