'use strict';
// One HTTP server of the pair: started, stopped at once or after a drain of answers in flight.
const http = require('node:http');
const { sendText } = require('./respond');

// A client gets this long to send its request's headers, and the whole request: no client of a
// local server needs more, and one that trickles them holds a connection no longer (Node's own
// limits are a minute and five, checked every 30 s).
const TIMEOUTS = { headersTimeout: 10000, requestTimeout: 30000, connectionsCheckingInterval: 1000 };

/** One HTTP server on `host`, started and stopped as one of the pair. */
function listener(host, wantedPort, handle, beforeClose) {
  let draining = false;
  const server = http.createServer(TIMEOUTS, (req, res) => {
    // While draining, a connection is let go as soon as its answer is out.
    if (draining) res.setHeader('Connection', 'close');
    res.once('finish', () => draining && setImmediate(() => server.closeIdleConnections()));
    handle(req, res).catch((err) => {
      if (!res.headersSent) sendText(req, res, 500, 'Internal error');
      else res.destroy(err);
    });
  });
  // Every open connection, so that a stop is over only once each has closed (and its answer
  // has heard so): the server's own close comes a moment before its sockets'.
  const sockets = new Set();
  let allClosed = null;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      if (!sockets.size && allClosed) allClosed();
    });
  });
  let port = wantedPort;
  let listening = false;
  let stopping = null;
  return {
    get port() {
      return listening ? port : null;
    },
    start() {
      if (listening) return Promise.resolve(port);
      return new Promise((resolve, reject) => {
        const onError = (err) => reject(err);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          listening = true;
          port = server.address().port;
          resolve(port);
        });
      });
    },
    /** Stops accepting; answers in flight get `drainMs` to finish, then every connection is cut. */
    stop(drainMs = 0) {
      if (!listening) return Promise.resolve();
      if (!stopping) {
        stopping = new Promise((resolve) => {
          let timer = null;
          const cut = () => {
            clearTimeout(timer);
            beforeClose();
            server.closeAllConnections();
          };
          server.close(async () => {
            clearTimeout(timer);
            if (sockets.size) await new Promise((r) => (allClosed = r));
            allClosed = null;
            listening = false;
            stopping = null;
            draining = false;
            resolve();
          });
          if (drainMs > 0) {
            draining = true;
            server.closeIdleConnections();
            timer = setTimeout(cut, drainMs);
          } else cut();
        });
      }
      return stopping;
    },
  };
}

module.exports = { listener };
