export { HelpViewPage } from './help-view-page';
