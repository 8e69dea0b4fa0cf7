// The import of every page's code but the entry page's, by file: a chunk of its own, so the
// entry does not carry them (see `loaders` in `pages.ts`).
import type { PageModule, ViewModule } from './platform/types'

export const models = import.meta.glob<PageModule>(['./{pages,subPackage,adminPackage,kaimuPackage,cardPackage,livePackage}/**/*.ts', '!./**/*.test.ts', '!./**/components/**', '!./**/testing.ts', '!./**/*Double.ts', '!./pages/index/index.ts'])
export const views = import.meta.glob<ViewModule>(['./{pages,subPackage,adminPackage,kaimuPackage,cardPackage,livePackage}/**/*.vue', '!./**/components/**', '!./pages/index/index.vue'])
