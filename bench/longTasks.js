// The phone's CPU slowed down from here on, and every long task of the page noted in
// `window.__longTasks` (durations in ms).
export async function throttleAndWatch(context, page, cpuSlowdown) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.evaluate(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
}
