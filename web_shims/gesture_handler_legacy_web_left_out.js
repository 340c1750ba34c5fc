// The gesture library's old web recognisers, built on hammer.js, run only after
// `enableLegacyWebImplementation(true)`; the web build's entry for the library
// (gesture_handler_web_entry.js) does not even export that call, so every recogniser is the
// library's current one and these files are left out, failing loudly if ever reached.
function legacyWebLeftOut() {
  throw new Error("The gesture library's legacy web implementation is left out of the web build");
}

export const createGestureHandler = legacyWebLeftOut;
export const getHandler = legacyWebLeftOut;
export const dropGestureHandler = legacyWebLeftOut;

export default legacyWebLeftOut;
