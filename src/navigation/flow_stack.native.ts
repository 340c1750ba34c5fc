// A flow's stack nested in a page of the shell's: React Navigation's, with its transitions.
export { RouteStack as FlowStack } from './route_stack';
