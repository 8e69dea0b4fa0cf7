// Patient-education articles by category.
export function registerEducation(sandbox) {
  sandbox.rest(
    'article.normalArticleList',
    (ctx) => {
      const categories = ctx.state.education.categories
      // Only an absent `article_id` asks for the whole list; an empty one goes on to the search.
      // The clone keeps callers off the stored categories.
      if (ctx.params.article_id === undefined) return ctx.ok(structuredClone(categories))
      const article = categories.flatMap((c) => c.list).find((a) => String(a.article_id) === String(ctx.params.article_id))
      return article ? ctx.ok({ ...article }) : ctx.fail('文章不存在')
    },
    { auth: true },
  )
}
