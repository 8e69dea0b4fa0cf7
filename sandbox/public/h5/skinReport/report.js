// The sandbox's skin report page: it asks the app that shows it for the user's session, reads the
// report of `report_id` as that user, draws it and posts the drawing back as a PNG data address.
;(function () {
  var query = new URLSearchParams(location.search)
  var reportId = query.get('report_id') || ''
  var message = document.getElementById('message')
  var sheet = document.getElementById('sheet')

  function say(text) {
    message.textContent = text
  }

  var SKIN_TYPES = ['油性皮肤', '干性皮肤', '中性皮肤', '混合性皮肤']

  function draw(r) {
    var c = sheet.getContext('2d')
    var g = c.createLinearGradient(0, 0, 0, 800)
    g.addColorStop(0, '#ffe1d2')
    g.addColorStop(1, '#ffffff')
    c.fillStyle = g
    c.fillRect(0, 0, 600, 800)
    c.fillStyle = '#ff5e2b'
    c.font = 'bold 40px sans-serif'
    c.textAlign = 'center'
    c.fillText('肤质检测报告', 300, 90)
    c.fillStyle = '#333'
    c.font = '28px sans-serif'
    c.textAlign = 'left'
    var lines = [
      '姓名：' + r.userName,
      '检测时间：' + r.add_time,
      '肤质：' + (SKIN_TYPES[(r.result && r.result.skin_type && r.result.skin_type.skin_type) || 0] || '未知'),
      '肌肤年龄：' + ((r.result && r.result.skin_age && r.result.skin_age.value) || '--') + '岁',
    ]
    lines.forEach(function (t, i) { c.fillText(t, 60, 200 + i * 70) })
    c.fillStyle = '#999'
    c.font = '22px sans-serif'
    c.fillText('建议：规律作息，注意保湿与防晒。', 60, 520)
    sheet.hidden = false
    return sheet.toDataURL('image/png')
  }

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || !e.data || e.data.type !== 'skin-report-session') return
    var headers = e.data.headers && typeof e.data.headers === 'object' ? e.data.headers : {}
    fetch('/__sandbox/skin/report?report_id=' + encodeURIComponent(reportId), { headers: headers })
      .then(function (r) { return r.json() })
      .then(function (r) {
        if (!r.ok) return say(r.msg || '报告不存在')
        say('')
        var png = draw(r.report)
        // Back only to the app that gave the session, at its own origin.
        e.source.postMessage([png], e.origin)
      })
      .catch(function () { say('网络异常，请稍后重试') })
  })

  if (!reportId) say('没有可显示的报告')
  else window.parent.postMessage({ type: 'skin-report-ready' }, '*')
})()
