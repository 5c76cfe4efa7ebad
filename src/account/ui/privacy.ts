// The first start's first screen, in a chunk of its own: the login screens come after it.
export { PrivacyPage } from './PrivacyPage';
