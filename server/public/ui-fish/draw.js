// The fish drawing page. The app opens it with token, pageType ("drawInitFish"
// or "fishCopying") and, to copy, fishImage and fishId; it answers by loading
// /ui-fish/answer?actionFn=...&data=<URI-encoded JSON>, whose address the app reads.
;(() => {
  'use strict'

  const STATE_KEY = 'ui-fish:drawing'
  const TOKEN_KEY = 'ui-fish:token'
  const RETURN_KEY = 'ui-fish:return'
  const COLOURS = ['#222222', '#ff4242', '#ff8c20', '#ffcf4d', '#43c36b', '#2f80ed', '#9b51e0', '#ff7eb6']
  const SIZES = [
    ['细', 4],
    ['中', 9],
    ['粗', 16],
  ]

  const $ = (id) => document.getElementById(id)
  const canvas = $('canvas')
  const ctx = canvas.getContext('2d')
  const query = new URLSearchParams(location.search)

  // The token stays in this tab only; it is taken out of the address so that it is not kept in the history.
  if (query.get('token')) {
    sessionStorage.setItem(TOKEN_KEY, query.get('token'))
    query.delete('token')
    history.replaceState(null, '', location.pathname + (query.toString() ? '?' + query.toString() : ''))
  }
  const token = sessionStorage.getItem(TOKEN_KEY) || ''
  const copying = query.get('pageType') === 'fishCopying'
  const fishId = query.get('fishId') || ''
  const fishImage = query.get('fishImage') || ''

  // What has been drawn, oldest first, each entry with its own colour, size and points in canvas
  // pixels. redraw and picture work from this list, so undo and clear only change it and paint
  // again.
  let strokes = []
  let colour = COLOURS[0]
  let size = SIZES[1][1]
  // The stroke under the pointer, the same object that pointerdown put into strokes; null between
  // strokes, which makes pointermove ignore mere hovering.
  let current = null
  let busy = false

  // Answers replace this page rather than add to the history: the app's own back button must not step through them.
  function answer(actionFn, data) {
    location.replace('/ui-fish/answer?actionFn=' + actionFn + '&data=' + encodeURIComponent(JSON.stringify(data)))
  }

  function say(text) {
    $('message').textContent = text
  }

  function redraw() {
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    for (const s of strokes) {
      ctx.strokeStyle = s.colour
      ctx.fillStyle = s.colour
      ctx.lineWidth = s.size
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
      const [first, ...rest] = s.points
      // A tap leaves one point, and a path with only a moveTo strokes nothing, so it is filled as
      // a disc as wide as the pen: size 9 gives radius 4.5.
      if (!rest.length) {
        ctx.beginPath()
        ctx.arc(first[0], first[1], s.size / 2, 0, Math.PI * 2)
        ctx.fill()
        continue
      }
      ctx.beginPath()
      ctx.moveTo(first[0], first[1])
      for (const [x, y] of rest) ctx.lineTo(x, y)
      ctx.stroke()
    }
    $('hint').classList.toggle('gone', strokes.length > 0)
  }

  // Turns a pointer position into canvas pixels, since the page may show the canvas at another
  // size: on a 600-pixel canvas shown 300 wide, 100 from the left edge becomes 200. Positions
  // outside are clamped to the edge.
  function at(e) {
    const box = canvas.getBoundingClientRect()
    const x = ((e.clientX - box.left) / box.width) * canvas.width
    const y = ((e.clientY - box.top) / box.height) * canvas.height
    return [Math.round(Math.min(canvas.width, Math.max(0, x))), Math.round(Math.min(canvas.height, Math.max(0, y)))]
  }

  canvas.addEventListener('pointerdown', (e) => {
    e.preventDefault()
    // With capture, moves and the release still arrive here when the pointer leaves the canvas, so
    // the stroke gets its end.
    canvas.setPointerCapture?.(e.pointerId)
    current = { colour, size, points: [at(e)] }
    strokes.push(current)
    redraw()
  })
  canvas.addEventListener('pointermove', (e) => {
    if (!current) return
    current.points.push(at(e))
    redraw()
  })
  const endStroke = () => {
    current = null
  }
  canvas.addEventListener('pointerup', endStroke)
  canvas.addEventListener('pointercancel', endStroke)

  /** The drawing cut to what was drawn, with a little room around it, as PNG. */
  function picture() {
    // The box starts inside out, so that the first point sets all four sides. With no strokes it
    // would stay infinite, which is why submit and save turn an empty drawing away first.
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity]
    for (const s of strokes) {
      for (const [x, y] of s.points) {
        // Grows by the full pen size, twice the half-width that the line covers. A dot of size 9
        // at (100, 100) spans 91 to 109, and the padding of 6 makes a cut-out from 85, 30 pixels
        // wide.
        minX = Math.min(minX, x - s.size)
        minY = Math.min(minY, y - s.size)
        maxX = Math.max(maxX, x + s.size)
        maxY = Math.max(maxY, y + s.size)
      }
    }
    const pad = 6
    const left = Math.max(0, Math.floor(minX - pad))
    const top = Math.max(0, Math.floor(minY - pad))
    const width = Math.min(canvas.width, Math.ceil(maxX + pad)) - left
    const height = Math.min(canvas.height, Math.ceil(maxY + pad)) - top
    const out = document.createElement('canvas')
    out.width = Math.max(1, width)
    out.height = Math.max(1, height)
    out.getContext('2d').drawImage(canvas, left, top, width, height, 0, 0, width, height)
    return out.toDataURL('image/png')
  }

  // Sends JSON with the token and gives back the envelope's data. Refusals are thrown as errors,
  // whose text run puts on the page.
  async function call(path, body) {
    const res = await fetch('/ui-fish/api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
    })
    let env = null
    try {
      env = await res.json()
    } catch {
      // no envelope
    }
    // A lapsed sign-in can show as the HTTP status or as the envelope's code, and is tested first
    // so that its own text wins over the general one.
    if (res.status === 401 || (env && env.code === 401)) throw new Error('登录已失效，请返回后重新进入')
    if (!env || env.code !== 0) throw new Error((env && (env.msg || env.message)) || '网络错误，请稍后再试')
    return env.data
  }

  /** Kept for the way back from saving: the answer page returns here and the drawing is put back. */
  function keep() {
    sessionStorage.setItem(STATE_KEY, JSON.stringify({ strokes, name: $('name').value, wish: $('wish').value, at: location.search }))
    sessionStorage.setItem(RETURN_KEY, location.pathname + location.search)
  }

  // Puts back the drawing that keep stored. The entry is removed on reading, so a later reload
  // starts blank, and it is used only where the address query is the same, so a drawing made for
  // one fish does not turn up under another.
  function restore() {
    try {
      const saved = JSON.parse(sessionStorage.getItem(STATE_KEY) || 'null')
      sessionStorage.removeItem(STATE_KEY)
      if (!saved || saved.at !== location.search || !Array.isArray(saved.strokes)) return
      strokes = saved.strokes
      $('name').value = saved.name || ''
      $('wish').value = saved.wish || ''
    } catch {
      // a drawing that cannot be read is not restored
    }
  }

  // While busy is set, further clicks on submit or save return at once, so a double click sends
  // one request. The finally block frees the page after a failure too, and the drawing stays for
  // another try.
  async function run(work) {
    if (busy) return
    busy = true
    $('submit').disabled = true
    say('')
    try {
      await work()
    } catch (err) {
      say(err && err.message ? err.message : String(err))
    } finally {
      busy = false
      $('submit').disabled = false
    }
  }

  function submit() {
    if (!strokes.length) return say('先画一条鱼吧')
    if (copying) {
      return run(async () => {
        const data = await call('imitate', { fish_id: fishId, picture: picture() })
        answer('imitateSuccess', { id: data.id })
      })
    }
    const name = $('name').value.trim()
    if (!name) return say('给你的鱼起个名字吧')
    return run(async () => {
      const data = await call('fish', { name, wish: $('wish').value.trim(), picture: picture() })
      answer('createSuccess', { id: data.id })
    })
  }

  function save() {
    if (!strokes.length) return say('先画一条鱼吧')
    return run(async () => {
      const data = await call('picture', { picture: picture() })
      // Done once the upload has succeeded and before the answer replaces the page, since strokes
      // live only in this page's memory.
      keep()
      answer('saveDrawing', { url: data.url })
    })
  }

  // Builds a row of radio buttons: pick dresses each button and attaches the click that stores the
  // value, while isOn tells which item is chosen. Buttons and items share their order, so the
  // index links them.
  function choice(host, items, isOn, pick) {
    host.replaceChildren(
      ...items.map((item) => {
        const b = document.createElement('button')
        b.type = 'button'
        b.setAttribute('role', 'radio')
        pick(b, item)
        return b
      }),
    )
    const mark = () => host.querySelectorAll('button').forEach((b, i) => b.setAttribute('aria-checked', String(isOn(items[i]))))
    // The marks are refreshed by a timer, after the click's handlers have stored the new choice.
    host.addEventListener('click', () => setTimeout(mark))
    mark()
  }

  choice($('colours'), COLOURS, (c) => c === colour, (b, c) => {
    b.className = 'swatch'
    b.style.background = c
    b.setAttribute('aria-label', '颜色 ' + c)
    b.addEventListener('click', () => (colour = c))
  })
  choice($('sizes'), SIZES, ([, s]) => s === size, (b, [label, s]) => {
    b.className = 'size'
    b.textContent = label
    b.addEventListener('click', () => (size = s))
  })

  $('undo').addEventListener('click', () => {
    strokes.pop()
    redraw()
  })
  $('clear').addEventListener('click', () => {
    strokes = []
    redraw()
  })
  $('save').addEventListener('click', save)
  $('submit').addEventListener('click', submit)
  $('back').addEventListener('click', () => answer('backPage', {}))

  if (copying) {
    $('title').textContent = '挑战：照着画一条'
    $('fields').hidden = true
    $('submit').textContent = '提交挑战'
    if (/^https?:\/\//.test(fishImage)) {
      $('original').hidden = false
      $('originalImage').src = fishImage
    }
    if (!/^\d+$/.test(fishId)) say('没有找到要挑战的鱼，请返回重试')
  }
  if (!token) say('登录已失效，请返回后重新进入')
  restore()
  redraw()
})()
