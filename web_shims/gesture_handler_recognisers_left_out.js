// The web build's entry for the gesture library (gesture_handler_web_entry.js) hands out only
// the pan builder, so the library's web recognisers for every other gesture are never made
// there and are left out, failing loudly if ever reached.
function recogniserLeftOut() {
  throw new Error('Only the pan recogniser of the gesture library is in the web build');
}

export default recogniserLeftOut;
