// Listening and closing for the demo's Node servers: the demo itself and the backend alone.

/**
 * Listens on the port (any free one for 0); resolves with the port it got.
 * @param {import('node:net').Server} server @param {string} host @param {number} port
 * @returns {Promise<number>}
 */
export function listen(server, host, port) {
  return new Promise((resolve, reject) => {
    const onError = (/** @type {Error} */ error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      const address = server.address();
      if (!address || typeof address === 'string') reject(new Error('the server has no port'));
      else resolve(address.port);
    });
  });
}

/**
 * Closes the server, cutting the connections still open.
 * @param {import('node:http').Server} server @returns {Promise<void>}
 */
export function closeServer(server) {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
