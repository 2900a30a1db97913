// Gun relay on loopback: the gun package's own server, with UDP multicast, AXE peer discovery
// and the stats file switched off (all three would otherwise reach beyond this machine or
// write into node_modules). Data lives in GUN_FILE (default devstack/gun/radata, not in git).
process.env.MULTICAST = 'false'
const path = require('node:path')
const http = require('node:http')
const fs = require('node:fs')

const port = Number(process.env.GUN_PORT || 8765)
const file = process.env.GUN_FILE || path.join(__dirname, 'radata')
if (process.env.GUN_KEEP_DATA !== '1') fs.rmSync(file, { recursive: true, force: true })

// gun's own typings know neither its server helper nor calling it without `new`.
const Gun = /** @type {any} */ (require('gun'))
const server = http.createServer((req, res) => {
  if (req.url === '/health') {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    return res.end('{"ok":true}')
  }
  // Only gun's own routes (the browser script, websocket upgrades); no static files.
  return Gun.serve(req, res, () => {
    res.writeHead(404)
    res.end()
  })
})
server.listen(port, '127.0.0.1', () => console.log(`gun relay listening on http://127.0.0.1:${port}/gun`))
Gun({ web: server, multicast: false, axe: false, stats: false, file, peers: [] })

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    server.close()
    setTimeout(() => process.exit(0), 200).unref()
  })
}
