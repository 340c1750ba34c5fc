// The animation library's web layout animations (the `entering`, `exiting` and `layout`
// props, with every preset's keyframes) weigh about 50 KB. No animated view of this app sets
// those props, so on the web their files are left out: the one call made for every view
// (writing the presets' keyframes into the page) does nothing, and the calls those props
// would make fail loudly if ever reached.
function layoutAnimationsLeftOut() {
  throw new Error('Layout animations are left out of the web build');
}

export function configureWebLayoutAnimations() {}

export const startWebLayoutAnimation = layoutAnimationsLeftOut;
export const tryActivateLayoutTransition = layoutAnimationsLeftOut;
export const getReducedMotionFromConfig = layoutAnimationsLeftOut;
export const saveSnapshot = layoutAnimationsLeftOut;
export const addHTMLMutationObserver = layoutAnimationsLeftOut;
