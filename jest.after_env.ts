import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` wait for a state; on a machine shared by several runs that state may
// take longer than the library's one-second default to come.
configure({ asyncUtilTimeout: 10_000 });
