// Figures of the appointments subsystem, run by bench/run.mjs (numbers only, never asserted):
//   - the appointments page of a doctor with 1,000 appointments in the devstack: the time from
//     opening the route to its first rows, and the longest main-thread task (Long Tasks API,
//     which reports tasks of 50 ms and more) while paging through the list and switching tabs;
//   - the consultation room in the loopback video mode: the time from opening the route to the
//     other party's video playing, with Chromium's fake camera and microphone.
// The 1,000 appointments are made for this run and removed afterwards.

const BENCH_MARK = 'bench-appointment'
const pad = (n) => String(n).padStart(2, '0')
const utcStamp = (d) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`

async function api(urls, token, method, path, body) {
  const res = await fetch(urls.api + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok && res.status !== 204) throw new Error(`${method} ${path} answered ${res.status}`)
  return res.status === 204 ? null : (await res.json()).data
}

async function signIn(urls, email, password) {
  const res = await fetch(urls.api + 'auth/authenticate', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status}`)
  return (await res.json()).data
}

/** The doctor's and the patient's ids, and 1,000 appointments between them (half past, half ahead). */
async function seed(urls, password) {
  const admin = await signIn(urls, 'admin@velmora.test', password)
  const doctor = await signIn(urls, 'doctor@velmora.test', password)
  const patient = await signIn(urls, 'patient@velmora.test', password)
  const record = (await api(urls, doctor.token, 'GET', `items/doctor?fields=id&filter[doctor_id]=${doctor.user.id}`))[0]
  const file = (await api(urls, patient.token, 'GET', `items/medical_file?fields=id&filter[owner]=${patient.user.id}`))[0]
  const rows = []
  const now = Date.now()
  for (let i = 0; i < 1000; i++) {
    // 3 hours apart, none within the hour of now (the consultation room's run books now)
    const at = new Date(now + 90 * 60000 + (i - 500) * 3 * 3600000)
    const text = utcStamp(at)
    rows.push({
      type: i % 3 === 0 ? 'clinic' : 'video',
      status: i < 500 ? (i % 7 === 0 ? 'deleted' : 'complete') : 'pending',
      doctor: record.id,
      medical_file: file.id,
      date: text.slice(0, 10),
      time: text.slice(11),
      date_time: text,
      video_room_id: `${BENCH_MARK}-${now}-${i}`,
    })
  }
  const made = []
  for (let i = 0; i < rows.length; i += 200) made.push(...(await api(urls, admin.token, 'POST', 'items/appointments', rows.slice(i, i + 200))))
  return { admin, doctor, patient, record, file, ids: made.map((a) => a.id) }
}

async function cleanUp(urls, admin, ids) {
  // a few ids per request: the server bounds the length of a path parameter
  for (let i = 0; i < ids.length; i += 15) await api(urls, admin.token, 'DELETE', `items/appointments/${ids.slice(i, i + 15).join(',')}`).catch(() => {})
}

const session = (signedIn) => ({ id_token: signedIn.token, userInfo: JSON.stringify(signedIn.user) })

function longTasks() {
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    /* no Long Tasks API */
  }
}

async function listRun(browser, urls, doctor) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, serviceWorkers: 'block' })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, session(doctor))
  await context.addInitScript(longTasks)
  const page = await context.newPage()
  try {
    // the app's start-up first, then the route on its own
    await page.goto(urls.app + '/dashboard')
    await page.locator('[data-test=dashboard]').waitFor({ timeout: 60000 })
    const t0 = await page.evaluate(() => performance.now())
    await page.evaluate(() => {
      history.pushState({}, '', '/appointments')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await page.locator('[data-test^=appointment-row-]').first().waitFor({ timeout: 60000 })
    const firstRows = (await page.evaluate(() => performance.now())) - t0
    const before = await page.evaluate(() => window.__longTasks.length)
    // paging: scroll down until no further page is asked for, then switch tabs
    const list = page.locator('[data-test=appointments-list]')
    let pages = 1
    let quiet = 0
    page.on('request', (r) => {
      if (/items\/appointments\?fields=id,status/.test(r.url())) pages++
    })
    for (let seen = pages; quiet < 12; ) {
      await list.evaluate((el) => el.scrollBy(0, 3000))
      await page.waitForTimeout(150)
      if (pages === seen) quiet++
      else {
        quiet = 0
        seen = pages
      }
    }
    const loaded = pages * 50
    for (const tab of ['previous', 'calendar', 'upcoming', 'previous', 'upcoming']) {
      await page.locator(`[data-test=tab-${tab}]`).click()
      await page.waitForTimeout(800)
    }
    const tasks = await page.evaluate((from) => window.__longTasks.slice(from), before)
    return { firstRows, loadedRows: loaded, longTasks: tasks.length, longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) }
  } finally {
    await context.close()
  }
}

async function roomRun(browser, urls, s) {
  // booked by the patient a few minutes back, on a minute no live booking of the doctor holds
  const room = `${BENCH_MARK}-room-${Date.now()}`
  let made = null
  for (let back = 1; !made && back < 28; back += 3) {
    const text = utcStamp(new Date(Date.now() - back * 60000))
    made = await api(urls, s.patient.token, 'POST', 'items/appointments', {
      type: 'video',
      status: 'progress',
      doctor: s.record.id,
      medical_file: s.file.id,
      date: text.slice(0, 10),
      time: text.slice(11),
      date_time: text,
      video_room_id: room,
    }).catch(() => null)
  }
  if (!made) throw new Error('no free minute to book the consultation room in')
  s.ids.push(made.id)
  const open = async (who) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block', permissions: ['camera', 'microphone'] })
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, session(who))
    const page = await context.newPage()
    await page.goto(urls.app + '/dashboard')
    await page.locator('[data-test=dashboard]').waitFor({ timeout: 60000 })
    return { context, page }
  }
  const doctor = await open(s.doctor)
  const patient = await open(s.patient)
  const plays = (page) =>
    page.waitForFunction(
      () => {
        const v = document.querySelector('[data-test="remote-video"] video')
        return !!v && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0
      },
      undefined,
      { timeout: 60000, polling: 20 },
    )
  try {
    const go = (page) =>
      page.evaluate((path) => {
        window.__roomOpened = performance.now()
        history.pushState({}, '', path)
        dispatchEvent(new PopStateEvent('popstate'))
      }, `/appointment/${made.id}`)
    await go(patient.page)
    await go(doctor.page)
    await plays(doctor.page)
    const ms = await doctor.page.evaluate(() => performance.now() - window.__roomOpened)
    await plays(patient.page)
    return { remoteVideo: ms }
  } finally {
    await doctor.context.close()
    await patient.context.close()
    // its minute is free again for the next run
    await api(urls, s.admin.token, 'PATCH', `items/appointments/${made.id}`, { status: 'deleted' }).catch(() => {})
  }
}

/** Runs both figures against the app on `urls.app` and the devstack of `urls`; prints them. */
export async function benchAppointments({ chromium, executablePath, urls, password, runs = 3 }) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  })
  process.stdout.write('bench: appointments (1,000 rows) and the consultation room ')
  const s = await seed(urls, password)
  const list = []
  const roomTimes = []
  try {
    for (let i = 0; i < runs; i++) {
      list.push(await listRun(browser, urls, s.doctor))
      process.stdout.write('.')
      roomTimes.push((await roomRun(browser, urls, s)).remoteVideo)
      process.stdout.write('.')
    }
  } finally {
    process.stdout.write('\n')
    await cleanUp(urls, s.admin, s.ids)
    await browser.close()
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const result = {
    runs,
    firstRows: { median: median(list.map((r) => r.firstRows)), min: Math.min(...list.map((r) => r.firstRows)), max: Math.max(...list.map((r) => r.firstRows)) },
    pagesRead: median(list.map((r) => r.loadedRows / 50)),
    longTasks: list.map((r) => r.longTasks),
    longestTask: Math.max(...list.map((r) => r.longest)),
    remoteVideo: { median: median(roomTimes), min: Math.min(...roomTimes), max: Math.max(...roomTimes) },
  }
  const ms = (n) => `${n.toFixed(0)} ms`
  console.log(`\nAppointments page, doctor with 1,000 appointments (${runs} runs)`)
  console.log(`  ${'first rows after opening the route'.padEnd(42)}${ms(result.firstRows.median).padStart(10)}  (min ${ms(result.firstRows.min)}, max ${ms(result.firstRows.max)})`)
  console.log(`  ${'pages read by scrolling to the end'.padEnd(42)}${String(result.pagesRead).padStart(10)}`)
  console.log(`  ${'tasks of 50 ms or more, paging and tabs'.padEnd(42)}${result.longTasks.join(', ').padStart(10)}`)
  console.log(`  ${'longest of them'.padEnd(42)}${(result.longestTask ? ms(result.longestTask) : 'none').padStart(10)}`)
  console.log('Consultation room, loopback video')
  console.log(`  ${'route opened to remote video playing'.padEnd(42)}${ms(result.remoteVideo.median).padStart(10)}  (min ${ms(result.remoteVideo.min)}, max ${ms(result.remoteVideo.max)})`)
  return result
}
