// The information page about opening a shop; its button has no action.
import { Page } from '@/platform'

export default class OpenShopPage extends Page {}
