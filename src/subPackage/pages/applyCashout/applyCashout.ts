// The income-order picker under the route the points and commission centre and the real-name check open.
export { default } from '../teamProfit/applyCashout/applyCashout'
