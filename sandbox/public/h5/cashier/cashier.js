// The sandbox's web cashier: shows what the payment is for and pays it, or leaves it unpaid.
// The app learns the outcome by reading the order when it is shown again.
;(function () {
  var id = new URLSearchParams(location.search).get('id') || ''
  var payButton = document.getElementById('pay')
  var leaveButton = document.getElementById('leave')
  var message = document.getElementById('message')

  function say(text, failed) {
    message.textContent = text
    message.className = 'cashier-message' + (failed ? ' failed' : '')
  }

  function done(text) {
    payButton.disabled = true
    payButton.hidden = true
    leaveButton.textContent = '返回应用'
    say(text, false)
  }

  fetch('/__pay/prepay?id=' + encodeURIComponent(id))
    .then(function (r) { return r.json() })
    .then(function (r) {
      if (r.status !== 0) return say(r.message || '支付单不存在', true)
      document.getElementById('order-sn').textContent = r.order_sn
      document.getElementById('amount').textContent = r.amount
      document.getElementById('subject').textContent = r.subject
      payButton.disabled = false
    })
    .catch(function () { say('网络异常，请稍后重试', true) })

  payButton.addEventListener('click', function () {
    payButton.disabled = true
    fetch('/__pay/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'id=' + encodeURIComponent(id) + '&provider=cashier',
    })
      .then(function (r) { return r.json() })
      .then(function (r) {
        if (r.status === 0) return done('支付成功，请返回应用查看订单')
        say(r.message || '支付失败', true)
      })
      .catch(function () {
        payButton.disabled = false
        say('网络异常，请稍后重试', true)
      })
  })

  leaveButton.addEventListener('click', function () {
    window.close()
    say('请返回应用', false)
  })
})()
