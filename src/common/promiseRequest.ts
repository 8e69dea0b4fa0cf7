import { request, type Params } from './util'

/** The request client as a promise: resolves with any reply, rejects when none arrives. */
export const PromiseRequest = {
  request(url: string | undefined, params: Params = {}, method = 'GET'): Promise<any> {
    return new Promise((resolve, reject) => request(url, params, method, resolve, reject))
  },
}
