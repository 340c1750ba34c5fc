import { lazyPage } from '../common/lazy_view';

/** The developer page, which only the platform opens, in a part of the web build of its own. */
export const DeveloperPage = lazyPage(() =>
  import('./developer_page').then((module) => module.DeveloperPage),
);
