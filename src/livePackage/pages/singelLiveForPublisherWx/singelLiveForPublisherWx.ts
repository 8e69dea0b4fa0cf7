// A placeholder page of the live package: no state, no actions.
import { Page } from '@/platform'

export default class SingelLiveForPublisherWxPage extends Page {}
