/**
 * A turn for the screen between two pieces of long work, on the web (and in
 * Node, where the benchmarks run). A timeout is the obvious turn and the
 * wrong one here: browsers hold a timeout nested five deep to at least 4 ms
 * and Node holds every one to 1 ms, so work cut into many pieces spent most
 * of its time waiting. A message posted to a channel is a task of its own,
 * so the browser still paints and handles input before it, but nothing
 * holds it back.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port keeps a Node process alive.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
