// Preloaded (node --require) into every server the devstack and the app scripts start: the
// server ends when the process that started it is gone, however that one ended (a plain kill of
// `npm start` included), so no stand-in is left holding its port.
if (process.send && process.channel) {
  process.on('disconnect', () => process.exit(0))
  // The channel only watches the parent; it must not keep a server alive that would end anyway.
  process.channel.unref()
}
