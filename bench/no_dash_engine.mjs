// Stands in for the browser's DASH engine when a bench runs under Node.
const unavailable = () => {
  throw new Error('The DASH engine runs only in a browser');
};

export default {
  polyfill: { installAll: unavailable },
  Player: unavailable,
};
