// The native uWebSockets build is not available here; the server uses its Node http/ws endpoint instead.
throw new Error('uWebSockets.js is not available in the devstack')
