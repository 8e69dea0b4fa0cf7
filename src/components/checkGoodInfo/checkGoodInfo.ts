// The lines of the dialog of missing goods.
import type { MissingGoods } from '@/common/prescribing/mixin'

/** Each name once, in the order the answer gave them, joined with "，". */
function joined(names: unknown): string | null {
  if (!Array.isArray(names)) return null
  return [...new Set(names.map(String))].join('，')
}

export function missingLines(data: MissingGoods | null | undefined): Array<{ label: string; names: string }> {
  const out: Array<{ label: string; names: string }> = []
  const herbs = joined(data?.goods_type_2)
  const recipes = joined(data?.goods_type_3)
  if (herbs !== null) out.push({ label: '中药材：', names: herbs })
  if (recipes !== null) out.push({ label: '养生方：', names: recipes })
  return out
}
