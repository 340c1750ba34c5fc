// A flow's stack nested in a page of the shell's. On the web React Navigation's stack switches
// pages without a transition, so the slim stack draws the same and spares the sign-in page the
// first build of a second React Navigation stack, the costliest part of the landing page.
export { SlimRouteStack as FlowStack } from './slim_stack';
