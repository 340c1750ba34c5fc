// The pages a phone opens from the feed, a part of the web build of their own: the feed draws
// its first video without them.
export { OwnProfile } from './own_profile';
export { ProfilePage } from './profile_page';
export { TagPage } from './tag_page';
