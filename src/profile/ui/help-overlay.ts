// The help overlay alone: the signed-in start's first frame shows it over the home screen, so the shell fetches
// it without the profile's other pages (ui/index.ts).
export { HelpViewPage, type HelpViewPageProps } from './HelpViewPage';
