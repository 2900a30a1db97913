/* Local stand-in of the card-payment browser library: window.Square.payments(appId, locationId)
 * gives a payments object with card(), setLocale() and verifyBuyer(); a card form draws plain
 * inputs (number, expiry, CVC, postal code) into the element it is attached to and tokenises
 * them. The card numbers decide the nonce, like the payment service's sandbox test values, and
 * every nonce ends in a part of its own, since a nonce can be spent once:
 *   4111 1111 1111 1111 -> cnon:card-nonce-ok-<random>
 *   4000 0000 0000 0002 -> cnon:card-nonce-declined-<random>
 *   any valid card with CVC 911 -> cnon:card-nonce-rejected-cvv-<random>
 *   other valid cards -> cnon:<random> (charged like card-nonce-ok)
 */
(function () {
  'use strict'
  // A second load keeps the object already in place, so cards made from it stay valid; a
  // window.Square without the flag is replaced further down.
  if (window.Square && window.Square.__velmoraFake) return

  // Callers tell failures apart by `name`, since each one is a plain Error.
  function fail(name, message) {
    var e = new Error(message)
    e.name = name
    return e
  }
  // Nothing checks for repeats; 12 characters out of 62 possible ones make a clash very unlikely.
  function rand(n) {
    var s = ''
    var abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
    for (var i = 0; i < n; i++) s += abc[Math.floor(Math.random() * abc.length)]
    return s
  }
  // Luhn check, counted from the right because the doubled positions depend on the distance from
  // the last digit. For 4000000000000002 the 4 sits at i = 15 and becomes 8, and 8 + 2 = 10
  // passes. The length test also turns away an empty string, whose sum of 0 would pass.
  function luhn(digits) {
    var sum = 0
    for (var i = 0; i < digits.length; i++) {
      var d = Number(digits[digits.length - 1 - i])
      if (i % 2 === 1) {
        d *= 2
        // Same as adding the two digits of the product: 7 doubles to 14, which counts as 5.
        if (d > 9) d -= 9
      }
      sum += d
    }
    return digits.length >= 12 && sum % 10 === 0
  }
  function brand(digits) {
    if (/^4/.test(digits)) return 'VISA'
    if (/^5[1-5]/.test(digits) || /^2[2-7]/.test(digits)) return 'MASTERCARD'
    if (/^3[47]/.test(digits)) return 'AMERICAN_EXPRESS'
    if (/^6/.test(digits)) return 'DISCOVER'
    return 'OTHER_BRAND'
  }

  // `_root` is null until attach() and again after destroy(); `_destroyed` never goes back to
  // false, so a destroyed card can't be reused.
  function Card(payments) {
    this._payments = payments
    this._root = null
    this._destroyed = false
    this._listeners = {}
  }
  Card.prototype.attach = function (target) {
    var self = this
    return new Promise(function (resolve, reject) {
      // Has to be tested apart from `_root`: destroy() clears that, so a destroyed card would
      // otherwise look like a fresh one and attach again.
      if (self._destroyed) return reject(fail('PaymentMethodAlreadyDestroyedError', 'The card was destroyed.'))
      // A string is taken as a CSS selector; one with bad syntax throws inside the promise
      // callback and so rejects the promise.
      var el = typeof target === 'string' ? document.querySelector(target) : target
      if (!el || !el.appendChild) return reject(fail('ElementNotFoundError', 'No element found for ' + String(target)))
      if (self._root) return reject(fail('PaymentMethodAlreadyAttachedError', 'The card is already attached.'))
      var root = document.createElement('div')
      root.className = 'sq-card-wrapper'
      root.setAttribute('data-fake', 'square')
      root.style.cssText = 'display:flex;flex-wrap:wrap;gap:6px;padding:8px;border:1px solid #ccc;border-radius:6px'
      var fields = [
        ['cardNumber', 'Card number', 'cc-number', '100%'],
        ['expirationDate', 'MM/YY', 'cc-exp', '30%'],
        ['cvv', 'CVV', 'cc-csc', '25%'],
        ['postalCode', 'Postal', 'postal-code', '30%'],
      ]
      fields.forEach(function (f) {
        var input = document.createElement('input')
        input.name = f[0]
        input.setAttribute('data-field', f[0])
        input.placeholder = f[1]
        input.autocomplete = f[2]
        input.inputMode = f[0] === 'postalCode' ? 'text' : 'numeric'
        input.style.cssText = 'flex:1 1 ' + f[3] + ';min-width:0;padding:6px;border:1px solid #ddd;border-radius:4px'
        // Fires on every edit, whether or not the brand differs; the detail carries the field's
        // name and neither its value nor the brand.
        input.addEventListener('input', function () {
          self._emit(f[0] === 'cardNumber' ? 'cardBrandChanged' : 'focusClassRemoved', { field: f[0] })
        })
        root.appendChild(input)
      })
      el.appendChild(root)
      // Set before the timer ends, so a second attach() during those 10 ms is already rejected.
      self._root = root
      setTimeout(resolve, 10)
    })
  }
  // Gives '' for an unattached card or unknown field as well as for a blank input, so callers need
  // no null check.
  Card.prototype._value = function (field) {
    var input = this._root && this._root.querySelector('[data-field="' + field + '"]')
    return input ? String(input.value || '').trim() : ''
  }
  // Misuse of the card (destroyed, not attached) rejects, while bad input resolves with status
  // 'Invalid' and one error per failing field. The fields are read at the call, so edits during
  // the 20 ms delay don't change the result.
  Card.prototype.tokenize = function () {
    var self = this
    return new Promise(function (resolve, reject) {
      if (self._destroyed) return reject(fail('PaymentMethodAlreadyDestroyedError', 'The card was destroyed.'))
      if (!self._root) return reject(fail('PaymentMethodNotAttachedError', 'Attach the card before tokenizing it.'))
      // Spaces and dashes go first, as the test numbers below are compared as bare digits.
      var digits = self._value('cardNumber').replace(/[\s-]/g, '')
      var exp = self._value('expirationDate').replace(/\s/g, '')
      var cvv = self._value('cvv')
      var postal = self._value('postalCode')
      var errors = []
      if (!/^\d+$/.test(digits) || !luhn(digits)) errors.push({ type: 'VALIDATION_ERROR', field: 'cardNumber', message: 'Card number is not valid' })
      // The slash is optional: 12/30 and 1230 both give month 12, year 2030.
      var m = /^(\d{2})\/?(\d{2})$/.exec(exp)
      var month = m ? Number(m[1]) : 0
      var year = m ? 2000 + Number(m[2]) : 0
      var now = new Date()
      // A card is good through its whole expiry month. getMonth() counts from 0, hence the + 1: in
      // June, 06 of this year passes and 05 fails.
      if (!m || month < 1 || month > 12 || year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
        errors.push({ type: 'VALIDATION_ERROR', field: 'expirationDate', message: 'Expiration date is not valid' })
      }
      if (!/^\d{3,4}$/.test(cvv)) errors.push({ type: 'VALIDATION_ERROR', field: 'cvv', message: 'CVV is not valid' })
      if (!postal) errors.push({ type: 'VALIDATION_ERROR', field: 'postalCode', message: 'Postal code is not valid' })
      setTimeout(function () {
        if (errors.length) return resolve({ status: 'Invalid', errors: errors })
        // Later lines override earlier ones, so CVC 911 wins even with 4111111111111111.
        var token = 'cnon:' + rand(24)
        if (digits === '4111111111111111') token = 'cnon:card-nonce-ok-' + rand(12)
        if (digits === '4000000000000002') token = 'cnon:card-nonce-declined-' + rand(12)
        if (cvv === '911') token = 'cnon:card-nonce-rejected-cvv-' + rand(12)
        resolve({
          status: 'OK',
          token: token,
          details: {
            method: 'Card',
            card: { brand: brand(digits), last4: digits.slice(-4), expMonth: month, expYear: year, cardType: 'CREDIT' },
            billing: { postalCode: postal },
          },
        })
      }, 20)
    })
  }
  Card.prototype.destroy = function () {
    if (this._root && this._root.parentNode) this._root.parentNode.removeChild(this._root)
    // Read before the flag is set, so the first call resolves true and later ones false.
    var had = !this._destroyed
    this._root = null
    this._destroyed = true
    return Promise.resolve(had)
  }
  Card.prototype.focus = function (field) {
    var input = this._root && this._root.querySelector('[data-field="' + field + '"]')
    if (input) input.focus()
    return Promise.resolve(!!input)
  }
  Card.prototype.clear = function () {
    // Setting `value` from script fires no input event, so listeners hear nothing of a clear.
    if (this._root) Array.prototype.forEach.call(this._root.querySelectorAll('input'), function (i) { i.value = '' })
    return Promise.resolve()
  }
  Card.prototype.configure = function () { return Promise.resolve() }
  Card.prototype.recalculateSize = function () {}
  Card.prototype.addEventListener = function (name, fn) {
    ;(this._listeners[name] = this._listeners[name] || []).push(fn)
  }
  // Drops every copy of a function added more than once, and builds a new array, so an _emit()
  // loop under way still runs through the old one.
  Card.prototype.removeEventListener = function (name, fn) {
    this._listeners[name] = (this._listeners[name] || []).filter(function (f) { return f !== fn })
  }
  Card.prototype._emit = function (name, detail) {
    ;(this._listeners[name] || []).forEach(function (fn) { fn({ type: name, detail: detail }) })
  }

  function Payments(applicationId, locationId) {
    this.applicationId = applicationId
    this.locationId = locationId
    this.locale = 'en-US'
  }
  Payments.prototype.setLocale = function (locale) {
    if (typeof locale !== 'string' || !locale) return Promise.reject(fail('InvalidLocaleError', 'Locale must be a text'))
    this.locale = locale
    return Promise.resolve()
  }
  Payments.prototype.card = function () {
    return Promise.resolve(new Card(this))
  }
  // Checks run in order and only the first failure is reported.
  Payments.prototype.verifyBuyer = function (source, details) {
    return new Promise(function (resolve, reject) {
      if (typeof source !== 'string' || source.indexOf('cnon:') !== 0) return reject(fail('InvalidSourceError', 'verifyBuyer needs a card token'))
      if (!details || typeof details !== 'object') return reject(fail('VerifyBuyerError', 'verification details are missing'))
      // Must be text: '10.50' passes, the number 10.5 and '.5' don't.
      if (typeof details.amount !== 'string' || !/^\d+(\.\d+)?$/.test(details.amount)) return reject(fail('VerifyBuyerError', 'amount must be a numeric text'))
      // Tests the shape alone: 'usd' fails, any three capitals pass.
      if (typeof details.currencyCode !== 'string' || !/^[A-Z]{3}$/.test(details.currencyCode)) return reject(fail('VerifyBuyerError', 'currencyCode must be an ISO code'))
      if (details.intent !== 'CHARGE' && details.intent !== 'STORE') return reject(fail('VerifyBuyerError', 'intent must be CHARGE or STORE'))
      if (!details.billingContact || typeof details.billingContact !== 'object') return reject(fail('VerifyBuyerError', 'billingContact is missing'))
      setTimeout(function () {
        resolve({ token: 'verf:' + rand(24), userChallenged: false })
      }, 20)
    })
  }

  window.Square = {
    __velmoraFake: true,
    // Bad ids throw at once instead of giving a rejected promise, so a .catch() on a later call
    // won't see them.
    payments: function (applicationId, locationId) {
      if (typeof applicationId !== 'string' || !/^(sq0idp-|sandbox-sq0idb-)/.test(applicationId)) {
        throw fail('InvalidApplicationIdError', 'The application id is not valid: ' + String(applicationId))
      }
      if (typeof locationId !== 'string' || !locationId) {
        throw fail('InvalidLocationIdError', 'The location id is not valid: ' + String(locationId))
      }
      return new Payments(applicationId, locationId)
    },
  }
})()
