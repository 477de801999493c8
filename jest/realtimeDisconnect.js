// realtime-js (2.109) arms a ten-second guard on every socket disconnect and never clears it, so a
// test file that unsubscribes or closes a client's socket kept Jest from exiting for ten seconds.
// The same disconnect, with its guard cleared once the socket has closed.
const SocketAdapter = require('@supabase/realtime-js/dist/main/phoenix/socketAdapter').default;
SocketAdapter.prototype.disconnect = function disconnect(callback, code, reason, timeout = 10000) {
  return new Promise((resolve) => {
    const guard = setTimeout(() => resolve('timeout'), timeout);
    this.socket.disconnect(
      () => {
        clearTimeout(guard);
        callback();
        resolve('ok');
      },
      code,
      reason,
    );
  });
};

// A broadcast sent without ack gets no reply, yet phoenix waits ten seconds for one: the wait must
// not keep a test process alive.
const { Push } = require('@supabase/phoenix');
const startTimeout = Push.prototype.startTimeout;
Push.prototype.startTimeout = function startTimeoutUnref() {
  startTimeout.call(this);
  this.timeoutTimer?.unref?.();
};
