// Calls of the page builder: custom home-page layouts and the lists such a page shows.
import { PromiseRequest } from '../promiseRequest'
import { settings } from '@/settings'
import { tellEmbedder } from '@/platform/services/embedder'
import { actionOk } from '../replies'

function action(app: string, act: string): string {
  return `${settings.Api_url}/newapi/index.php?app=${app}&act=${act}`
}

const get = (app: string, act: string, params: Record<string, unknown> = {}) => PromiseRequest.request(action(app, act), params, 'GET')

/** Tells the hosting builder window, and only a window of the configured origin. */
function tellHost(method: 'saveSuccess' | 'saveFail') {
  tellEmbedder({ method }, settings.pageBuilderOrigin)
}

export const http = {
  getSortable: (type: unknown) => get('diy_data', 'getDiyData', { type }),
  savePage(id: unknown, json: string): Promise<never> {
    const record = JSON.parse(json) as { child?: Array<Record<string, unknown>> }
    for (const item of record.child ?? []) delete item.img_url
    return new Promise<never>(() => {
      void PromiseRequest.request(action('diy_data', 'addDiyData'), { sortable: JSON.stringify(record), id }, 'post').then((res) => {
        tellHost(actionOk(res) ? 'saveSuccess' : 'saveFail')
      })
    })
  },
  getGoods: (cate_id: unknown) => get('diy_data', 'getGoodsListByCateId', { cate_id }),
  getNav: (navtype_id: unknown) => get('diy_data', 'getNavListByCateId', { navtype_id }),
  getAdList: (adzone_id: unknown) => get('diy_data', 'getAdListByType', { adzone_id }),
  getBrand: (cate_id: unknown) => get('diy_data', 'getBrandList', { cate_id }),
  getSeckill: () => get('sales', 'spree_list_now', { user_id: settings.builderMemberId }),
  getGroup: () => get('pintuan', 'group_list', { user_id: settings.builderMemberId }),
  getCoupon: () => get('coupon', 'ziling_coupon_list', { user_id: 1 }),
  receiveCoupon: (coupon_type_id: unknown) => get('coupon', 'send_by_ziling', { coupon_type_id }),
  getLiveList: () => get('live', 'zhibo_all_list', { user_id: 1 }),
  getRecommendGoods: () => PromiseRequest.request(undefined, {}, 'GET'),
}
